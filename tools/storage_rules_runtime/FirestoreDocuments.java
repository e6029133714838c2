import com.google.firebase.rules.runtime.v1.ExpressionListValue;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.protobuf.ByteString;
import com.google.protobuf.NullValue;
import com.google.protobuf.util.Timestamps;
import com.google.type.LatLng;
import java.text.ParseException;
import java.util.Base64;
import java.util.Map;

/**
 * Turns the Storage emulator's answer to a data request (a Firestore REST document, or
 * "not_found") into what firestore.get and firestore.exists give a rule.
 */
final class FirestoreDocuments {
  private FirestoreDocuments() {}

  private static boolean found(JsonObject answer) {
    return answer.has("status") && "ok".equals(answer.get("status").getAsString()) && answer.has("result")
        && answer.get("result").isJsonObject();
  }

  static ExpressionValue toExists(JsonObject answer) {
    return ExpressionValue.newBuilder().setBoolValue(found(answer)).build();
  }

  /** The document as a rule sees it: { __name__, id, data }, or null when it does not exist. */
  static ExpressionValue toResource(JsonObject answer) {
    if (!found(answer)) return ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();
    JsonObject doc = answer.getAsJsonObject("result");
    String path = documentPath(doc.get("name").getAsString());
    String[] parts = path.split("/");
    JsonObject fields = doc.has("fields") && doc.get("fields").isJsonObject() ? doc.getAsJsonObject("fields") : new JsonObject();
    ExpressionMapValue.Builder resource = ExpressionMapValue.newBuilder()
        .putFields("__name__", ExpressionValue.newBuilder().setPathValue(StorageRulesRuntime.pathOf(path)).build())
        .putFields("id", ExpressionValue.newBuilder().setStringValue(parts[parts.length - 1]).build())
        .putFields("data", ExpressionValue.newBuilder().setMapValue(map(fields)).build());
    return ExpressionValue.newBuilder().setMapValue(resource).build();
  }

  /** projects/p/databases/d/documents/a/b → /databases/d/documents/a/b */
  private static String documentPath(String name) {
    int at = name.indexOf("/databases/");
    return at >= 0 ? name.substring(at) : "/" + name;
  }

  private static ExpressionMapValue map(JsonObject fields) {
    ExpressionMapValue.Builder m = ExpressionMapValue.newBuilder();
    for (Map.Entry<String, JsonElement> f : fields.entrySet()) m.putFields(f.getKey(), value(f.getValue().getAsJsonObject()));
    return m.build();
  }

  private static ExpressionValue value(JsonObject v) {
    ExpressionValue.Builder b = ExpressionValue.newBuilder();
    if (v.has("stringValue")) return b.setStringValue(v.get("stringValue").getAsString()).build();
    if (v.has("integerValue")) return b.setIntValue(Long.parseLong(v.get("integerValue").getAsString())).build();
    if (v.has("doubleValue")) return b.setFloatValue(v.get("doubleValue").getAsDouble()).build();
    if (v.has("booleanValue")) return b.setBoolValue(v.get("booleanValue").getAsBoolean()).build();
    if (v.has("timestampValue")) {
      try {
        return b.setTimestampValue(Timestamps.parse(v.get("timestampValue").getAsString())).build();
      } catch (ParseException e) {
        throw new IllegalArgumentException("Bad timestamp in document: " + v, e);
      }
    }
    if (v.has("referenceValue")) {
      return b.setPathValue(StorageRulesRuntime.pathOf(documentPath(v.get("referenceValue").getAsString()))).build();
    }
    if (v.has("bytesValue")) {
      return b.setBytesValue(ByteString.copyFrom(Base64.getDecoder().decode(v.get("bytesValue").getAsString()))).build();
    }
    if (v.has("geoPointValue")) {
      JsonObject g = v.getAsJsonObject("geoPointValue");
      double lat = g.has("latitude") ? g.get("latitude").getAsDouble() : 0;
      double lng = g.has("longitude") ? g.get("longitude").getAsDouble() : 0;
      return b.setLatlngValue(LatLng.newBuilder().setLatitude(lat).setLongitude(lng)).build();
    }
    if (v.has("arrayValue")) {
      ExpressionListValue.Builder list = ExpressionListValue.newBuilder();
      JsonObject a = v.getAsJsonObject("arrayValue");
      if (a.has("values")) for (JsonElement e : a.getAsJsonArray("values")) list.addValues(value(e.getAsJsonObject()));
      return b.setListValue(list).build();
    }
    if (v.has("mapValue")) {
      JsonObject m = v.getAsJsonObject("mapValue");
      return b.setMapValue(map(m.has("fields") ? m.getAsJsonObject("fields") : new JsonObject())).build();
    }
    return b.setNullValue(NullValue.NULL_VALUE).build();
  }
}
