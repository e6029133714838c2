// A tapped notification's parameter data turned into route arguments: the JSON the
// sender wrote, decoded per parameter, with documents read where a route needs a record.
// Loaded only when a notification is opened.
import { ParamType, deserializeParam } from "../params/serialization_util";
import { docRefFromPathSync, firestoreReady, type DocRef } from "../database";
import { ChatMessagesRecord } from "../schema/chat_messages_record";
import { ArticlesRecord } from "../schema/articles_record";
import { ChatsRecord } from "../schema/chats_record";
import { UsersRecord } from "../schema/users_record";
import type { FirestoreRecord, RecordClass } from "../schema/firestore_record";
import { loadFirestore } from "../firebase_app";

export type ParameterValues = Record<string, unknown>;

export class ParameterData {
  constructor(
    readonly requiredParams: Readonly<Record<string, string | undefined>> = {},
    readonly allParams: Readonly<Record<string, unknown>> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.requiredParams)) if (v !== undefined && v !== null) out[k] = v;
    return out;
  }

  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allParams)) if (v !== undefined && v !== null) out[k] = v;
    return out;
  }
}

/** The notification's "parameterData" decoded; an empty map when there is none or it is not JSON. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): ParameterValues {
  const raw = data.parameterData;
  if (typeof raw !== "string" || raw === "") return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`not a JSON object: ${raw}`);
    }
    return parsed as ParameterValues;
  } catch (e) {
    console.log(`Error parsing parameter data: ${String(e)}`);
    return {};
  }
}

function parameterOrThrow(value: unknown, type: ParamType): unknown {
  switch (type) {
    case ParamType.String:
      if (typeof value !== "string") throw new TypeError(`not a text: ${JSON.stringify(value)}`);
      return value;
    case ParamType.Double: {
      const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
      if (Number.isNaN(n)) throw new TypeError(`not a number: ${JSON.stringify(value)}`);
      return n;
    }
    case ParamType.DateTime: {
      const ms = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
      if (!Number.isInteger(ms)) throw new TypeError(`not milliseconds: ${JSON.stringify(value)}`);
      return new Date(ms);
    }
    case ParamType.DateTimeRange:
    case ParamType.LatLng:
    case ParamType.Color:
    case ParamType.Place:
    case ParamType.UploadedFile: {
      if (typeof value !== "string") throw new TypeError(`not a text: ${JSON.stringify(value)}`);
      const decoded = deserializeParam(value, type);
      if (decoded === undefined) throw new TypeError(`cannot be read: ${value}`);
      return decoded;
    }
    default:
      // A text is a full document path (chats/abc); the Firestore client must be loaded.
      return typeof value === "string" ? docRefFromPathSync(value) : value;
  }
}

/** One parameter as `type`, or undefined when it is missing or cannot be read (logged). */
export function getParameter<T = unknown>(
  data: ParameterValues,
  paramName: string,
  type: ParamType,
): T | undefined {
  if (!Object.hasOwn(data, paramName)) return undefined;
  try {
    return parameterOrThrow(data[paramName], type) as T;
  } catch (e) {
    console.log(`Error parsing parameter "${paramName}": ${String(e)}`);
    return undefined;
  }
}

/**
 * The record a document parameter names, read once. Only a document of the record's own
 * collection is read: a notification cannot make a screen show another kind of document.
 */
export async function getDocumentParameter<R extends FirestoreRecord>(
  data: ParameterValues,
  paramName: string,
  recordClass: RecordClass<R>,
): Promise<R | undefined> {
  if (!Object.hasOwn(data, paramName)) return undefined;
  await firestoreReady();
  const ref = getParameter<DocRef>(data, paramName, ParamType.DocumentReference);
  if (!ref) return undefined;
  const parts = ref.path.split("/");
  if (parts.length !== 2 || parts[0] !== recordClass.collection) {
    console.log(
      `Error parsing parameter "${paramName}": not a document of ${recordClass.collection}: ${ref.path}`,
    );
    return undefined;
  }
  const { mod } = await loadFirestore();
  const snapshot = await mod.getDoc(ref);
  // A chat deleted since the notice was sent: the page opens without it.
  if (!snapshot.exists()) {
    console.log(`Error parsing parameter "${paramName}": no document ${ref.path}`);
    return undefined;
  }
  return recordClass.fromSnapshot(snapshot);
}

type Builder = (data: ParameterValues) => Promise<ParameterData>;

const none: Builder = async () => new ParameterData();

// A page that shows one record gets it by its path, never the words a notice carries;
// its id also goes into the address, so a reload reads the record again.
const recordPage =
  <R extends FirestoreRecord>(name: string, recordClass: RecordClass<R>): Builder =>
  async (data) => {
    const record = await getDocumentParameter(data, name, recordClass);
    return new ParameterData(record ? { [name]: record.reference.id } : {}, { [name]: record });
  };

const chat: Builder = async (data) =>
  new ParameterData({}, { chatRef: await getDocumentParameter(data, "chatRef", ChatsRecord) });

/** For every route but "/": how a notification's data becomes that route's arguments. */
export const parametersBuilderMap: Readonly<Record<string, Builder>> = {
  chats: chat,
  Messages: none,
  chat_2_InviteUsers: chat,
  image_Details: async (data) =>
    new ParameterData(
      {},
      { chatMessage: await getDocumentParameter(data, "chatMessage", ChatMessagesRecord) },
    ),
  SignIn: none,
  Home: none,
  Profile: none,
  AllCounselors: none,
  profile_Main: none,
  ContactOrvella: none,
  profile_ChangePassword: none,
  profile_Edit: none,
  profile_Create: none,
  Cprofile: recordPage("userRef", UsersRecord),
  PostDetail: recordPage("articleRef", ArticlesRecord),
  // The list shows every article whatever it is given.
  AllPosts: none,
  Onboarding: none,
  profilecomplete: none,
  ChangePassword: none,
  GetHelp: none,
  Reports: none,
  MyReports: none,
  BlockedMembers: none,
  searchresults: chat,
};
