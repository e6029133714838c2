// The members' collection name, apart from the record, so the start-up path can build a
// member's reference without the record and field-conversion code.
export const USERS_COLLECTION = "users";
