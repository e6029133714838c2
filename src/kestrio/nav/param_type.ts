// The types a parameter can take, named by routes and notifications alike; how each
// reads from and writes to text is the app's parameter codec (backend/params).
export enum ParamType {
  Int,
  Double,
  String,
  Bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  Place,
  UploadedFile,
  JSON,
  Document,
  DocumentReference,
}
