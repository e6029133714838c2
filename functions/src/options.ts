// Where and how wide every function runs; imported before any function is defined, since
// each takes the global options when it is declared.
//
// The region should be the Firestore database's (its triggers run there): a centre picks
// the database location close to its members when it creates it (an EU centre an EU
// location, for instance eur3 with europe-west1 here) and sets ORVELLA_FUNCTIONS_REGION in
// functions/.env to match; the app's VITE_ORVELLA_FUNCTIONS_REGION names the same region.
// maxInstances caps what a flood of requests can cost.
import { setGlobalOptions } from "firebase-functions/v2";

export const REGION = process.env.ORVELLA_FUNCTIONS_REGION || "us-central1";
export const MAX_INSTANCES = Number(process.env.ORVELLA_FUNCTIONS_MAX_INSTANCES || 10);

setGlobalOptions({ region: REGION, maxInstances: MAX_INSTANCES });
