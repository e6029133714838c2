// Every deployed function, one export per line.
export { addFcmToken } from "./add_fcm_token.js";
export { sendPushNotification } from "./send_push_notification.js";
