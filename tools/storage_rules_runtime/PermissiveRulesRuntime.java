import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Last fall-back for the Storage emulator's rules runtime, used only when neither the
 * downloaded runtime nor the rules engine of the Cloud CLI's Firestore emulator is at
 * hand. It speaks the same JSON-lines protocol and allows every request: Storage rules
 * are NOT enforced with it.
 */
public final class PermissiveRulesRuntime {
  private static final Pattern ID = Pattern.compile("\"id\"\\s*:\\s*(-?\\d+)");
  private static final Pattern ACTION = Pattern.compile("\"action\"\\s*:\\s*\"([a-z_]+)\"");

  public static void main(String[] args) throws Exception {
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    System.setErr(new PrintStream(java.io.OutputStream.nullOutputStream()));
    out.println("{\"id\":-1,\"status\":\"ok\",\"action\":\"\",\"result\":{},\"errors\":[],\"warnings\":[]}");
    out.flush();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      Matcher id = ID.matcher(line);
      Matcher action = ACTION.matcher(line);
      String reqId = id.find() ? id.group(1) : "-1";
      String act = action.find() ? action.group(1) : "";
      String result;
      if (act.equals("load_ruleset")) {
        result = "{\"rulesVersion\":2}";
      } else if (act.equals("verify")) {
        result = "{\"permit\":true}";
      } else {
        result = "{}";
      }
      out.println("{\"id\":" + reqId + ",\"status\":\"ok\",\"action\":\"" + act + "\",\"result\":" + result
          + ",\"errors\":[],\"warnings\":[]}");
      out.flush();
    }
    System.exit(0);
  }
}
