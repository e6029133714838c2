// The real functions a thread controller is handed: queries, writes, uploads and the
// app's messages.
import { currentMember } from "../../auth/firebase_auth/auth_util";
import { MESSAGE_LIMIT, queryChatMessagesRecord } from "../../backend/backend";
import { historyAfter, readOlderMessages } from "../../backend/chat_history";
import {
  deleteChatMessage,
  editChatMessage,
  newMessageRef,
  newMessageRefSync,
  sendChatMessage,
} from "../../backend/chat_writes";
import { uploadDataWithProgress } from "../../backend/firebase_storage/storage";
import { afterPaint } from "../../kestrio/after_paint";
import { SpacedBatch } from "../../kestrio/spaced_batch";
import { showSnackBar } from "../../kestrio/ui_hosts";
import {
  contentTypeOf,
  showUploadMessage,
  uploadSelectedMedia,
  validateFileFormat,
} from "../../backend/firebase_storage/upload_data";
import { ChatMessagesRecord } from "../../backend/schema/chat_messages_record";
import { explainRefusedWrite } from "../report_sheet/suspension_notice";
import type { ThreadData } from "./thread_controller";

// Under a burst the thread redraws a few times a second: each draw lays out and paints
// the thread, time the persistent cache needs to keep up with what arrives. A message
// after a quiet spell holds the next one back for two frames only (a reply soon after
// it is drawn at once).
const BURST_SPACING_MS = 250;
const FIRST_SPACING_MS = 32;

export const threadData: ThreadData = {
  me: () => currentMember().reference,
  liveMessages: (chat) =>
    queryChatMessagesRecord({
      queryBuilder: { where: [["chat", "==", chat]], orderBy: [["timestamp", "desc"]] },
    }),
  windowSize: MESSAGE_LIMIT,
  readOlder: (chat, cursor) => readOlderMessages(chat, cursor),
  historyAfter,
  newMessageRef: () => newMessageRefSync() ?? newMessageRef(),
  // A suspended member is told why their message was refused.
  send: (message) =>
    sendChatMessage(message).catch((e: unknown) => {
      void explainRefusedWrite(e);
      throw e;
    }),
  readMessage: (ref) => ChatMessagesRecord.getDocument(ref),
  edit: editChatMessage,
  remove: deleteChatMessage,
  prepare: async (file, onProgress) => {
    const { compressSelectedFile } = await import("../../backend/firebase_storage/photo_compression");
    return compressSelectedFile(file, onProgress);
  },
  validate: validateFileFormat,
  uploadAll: uploadSelectedMedia,
  uploadBytes: (path, bytes, onFraction) =>
    uploadDataWithProgress(path, bytes, contentTypeOf(path) ?? undefined, onFraction),
  uploadMessage: (text, loading = false) => showUploadMessage(text, { showLoading: loading }),
  say: (text) => showSnackBar({ content: text }),
  batch: (take) => new SpacedBatch(take, BURST_SPACING_MS, FIRST_SPACING_MS),
  afterDraw: (fn) => void afterPaint(fn),
};
