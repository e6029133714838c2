// The longest texts the database accepts in each field (its access rules refuse longer
// ones); the forms stop typing at these lengths, so a save never fails on size.
export const MAX_DISPLAY_NAME = 100;
export const MAX_SHORT_DESCRIPTION = 1000;
export const MAX_MESSAGE_TEXT = 4000;
export const MAX_GROUP_NAME = 100;
export const MAX_PHONE_NUMBER = 32;
