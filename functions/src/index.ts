// Every deployed function, one export per line.
export { addFcmToken } from "./add_fcm_token.js";
export { deleteChat } from "./delete_chat.js";
