// A blog article in `articles`; the app only reads these.
import { defineRecord } from "./firestore_record";

export const ArticlesRecord = defineRecord({
  name: "ArticlesRecord",
  collection: "articles",
  fields: {
    title: { key: "title", type: "string" },
    content: { key: "content", type: "string" },
    excerpt: { key: "excerpt", type: "string" },
    image: { key: "Image", type: "string" },
    category: { key: "category", type: "string" },
  },
});
export type ArticlesRecord = typeof ArticlesRecord.prototype;
