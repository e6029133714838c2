// Every deployed function, one export per line.
export { addFcmToken } from "./add_fcm_token.js";
export { deleteAccount } from "./delete_account.js";
export { exportMyData } from "./export_data.js";
export { deleteChat } from "./delete_chat.js";
export { sendPushNotification } from "./send_push_notification.js";
export { submitReport } from "./submit_report.js";
export { moderate } from "./moderate.js";
export { reportContext } from "./report_context.js";
