// Every deployed function, one export per line, after the options they all share.
import "./options.js";
export { addFcmToken } from "./add_fcm_token.js";
export { deleteAccount } from "./delete_account.js";
export { exportMyData } from "./export_data.js";
export { deleteChat } from "./delete_chat.js";
export { sendPushNotification } from "./send_push_notification.js";
export { chatPreviewOnEdit, chatPreviewOnDelete } from "./chat_preview.js";
export { purgePushRequests } from "./push_retention.js";
export { keepGroupCard } from "./group_cards.js";
export { submitReport } from "./submit_report.js";
export { moderate } from "./moderate.js";
export { reportContext } from "./report_context.js";
