import com.google.common.util.concurrent.FutureCallback;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.MoreExecutors;
import com.google.common.util.concurrent.SettableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.lang.common.FirebaseRulesLangOptions;
import com.google.firebase.rules.runtime.common.AsyncRuntimeFunction;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.utils.PathUtils;
import com.google.firebase.rules.runtime.v1.ExecutionRequest;
import com.google.firebase.rules.runtime.v1.ExecutionResponse;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.function.Function;
import java.util.logging.LogManager;

/**
 * The Storage emulator's rules runtime, built on the Firebase rules engine inside the Cloud
 * Firestore emulator jar: it compiles each ruleset and evaluates every request against it.
 * Protocol: one JSON object per line on stdin and stdout. A rule's firestore.get/exists
 * becomes a data request to the Storage emulator, answered with the document on stdin.
 * Every request gets exactly one answer, whatever arrives in between: a fault while judging
 * one denies it with a warning, and never leaves it unanswered.
 */
public final class StorageRulesRuntime {
  private static final JsonFormat.Parser VALUES = JsonFormat.parser().ignoringUnknownFields();

  private final OutputStream out;
  private final Map<String, RulesetAst> rulesets = new ConcurrentHashMap<>();
  /** Verify requests not yet answered, by id. */
  private final Map<Long, Verification> open = new ConcurrentHashMap<>();

  private StorageRulesRuntime(OutputStream out) {
    this.out = out;
  }

  public static void main(String[] args) throws Exception {
    // Straight to the descriptor: each message leaves in one write, never split by a buffer.
    OutputStream out = new FileOutputStream(FileDescriptor.out);
    // The emulator reports anything on stderr as a runtime fault; the engine logs freely.
    System.setErr(new PrintStream(OutputStream.nullOutputStream()));
    System.setOut(new PrintStream(OutputStream.nullOutputStream()));
    LogManager.getLogManager().reset();
    StorageRulesRuntime runtime = new StorageRulesRuntime(out);
    runtime.send(reply(-1, "", new JsonObject(), new JsonArray(), new JsonArray()));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (!line.isBlank()) runtime.handle(line);
    }
    System.exit(0);
  }

  private synchronized void send(JsonObject message) {
    try {
      out.write((message + "\n").getBytes(StandardCharsets.UTF_8));
      out.flush();
    } catch (IOException e) {
      // The emulator has gone; stdin closes next and the runtime ends.
    }
  }

  private static JsonObject reply(long id, String action, JsonObject result, JsonArray errors, JsonArray warnings) {
    JsonObject r = new JsonObject();
    r.addProperty("id", id);
    r.addProperty("status", "ok");
    r.addProperty("action", action);
    r.add("result", result);
    r.add("errors", errors);
    r.add("warnings", warnings);
    return r;
  }

  private static JsonArray single(String message) {
    JsonArray a = new JsonArray();
    a.add(message);
    return a;
  }

  private void handle(String line) {
    long id;
    JsonObject msg;
    try {
      msg = JsonParser.parseString(line).getAsJsonObject();
      id = msg.get("id").getAsLong();
    } catch (RuntimeException e) {
      return; // not ours to answer: nothing carries an id
    }
    if (!msg.has("action")) {
      Verification v = open.get(id);
      if (v != null) v.deliver(msg);
      return;
    }
    String action = "";
    try {
      action = msg.get("action").getAsString();
      JsonObject context = msg.has("context") ? msg.getAsJsonObject("context") : new JsonObject();
      switch (action) {
        case "load_ruleset":
          loadRuleset(id, context);
          break;
        case "verify":
          verify(id, context);
          break;
        default:
          send(reply(id, action, new JsonObject(), single("Unknown action: " + action), new JsonArray()));
      }
    } catch (Throwable t) {
      // Errors too (a rule nested too deep, a class the engine lacks): this line is answered and
      // the runtime reads on.
      JsonObject failed = reply(id, action, new JsonObject(), single(describe(t)), new JsonArray());
      Verification v = open.get(id);
      if (v != null) v.answer(failed);
      else if (!action.equals("verify")) send(failed);
    }
  }

  private void loadRuleset(long id, JsonObject context) {
    String name = context.get("rulesetName").getAsString();
    // The source comes as { files: [{ name, content }] }, the rules Source message itself.
    Source.Builder src = Source.newBuilder();
    try {
      VALUES.merge(context.get("source").toString(), src);
    } catch (com.google.protobuf.InvalidProtocolBufferException e) {
      throw new IllegalArgumentException("Bad rules source: " + e.getMessage(), e);
    }
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone(
            FirebaseRulesLangOptions.builder().allowTernaryOperator(true).allowCrossServiceRules(true).build())
        .compile(src);
    JsonArray errors = new JsonArray();
    JsonArray warnings = new JsonArray();
    for (Issue issue : compiled.getIssues()) {
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(issueText(issue));
    }
    JsonObject result = new JsonObject();
    if (!compiled.hasCompilationError()) {
      RulesetAst ast = compiled.getRulesetAst();
      rulesets.put(name, ast);
      result.addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
    } else if (errors.size() == 0) {
      errors.add("The rules do not compile");
    }
    send(reply(id, "load_ruleset", result, errors, warnings));
  }

  /** An issue in the form the emulator reads back ("<description> in <file>:<line>"). */
  private static String issueText(Issue issue) {
    JsonObject position = new JsonObject();
    position.addProperty("fileName_", issue.getSourcePosition().getFileName());
    position.addProperty("line_", issue.getSourcePosition().getLine());
    position.addProperty("column_", issue.getSourcePosition().getColumn());
    JsonObject o = new JsonObject();
    o.addProperty("description_", issue.getDescription());
    o.addProperty("severity_", issue.getSeverity().name());
    o.add("sourcePosition_", position);
    return o.toString();
  }

  private void verify(long id, JsonObject context) {
    Verification v = new Verification(id);
    Verification before = open.put(id, v);
    if (before != null) before.answer(reply(id, "verify", new JsonObject(), single("Request id used again"), new JsonArray()));
    String name = context.get("rulesetName").getAsString();
    RulesetAst ast = rulesets.get(name);
    if (ast == null) {
      v.answer(reply(id, "verify", new JsonObject(), single("No ruleset named " + name), new JsonArray()));
      return;
    }
    String method = context.get("method").getAsString();
    ExpressionPathValue path = pathOf(context.get("path").getAsString());
    if (method.equals("list")) {
      // A listing covers what lies below its prefix: one level with a delimiter, all without,
      // so it is judged by the rules that match a file there.
      boolean oneLevel = context.has("delimiter") && !context.get("delimiter").isJsonNull()
          && !context.get("delimiter").getAsString().isEmpty();
      PathUtils.Builder below = PathUtils.pathBuilder(path);
      path = (oneLevel ? below.appendCapture() : below.appendGlob()).build();
    }
    AuthRuleEvaluator.RuleContext.Builder rule = AuthRuleEvaluator.RuleContext.builder()
        .service(context.get("service").getAsString())
        .method(method)
        .path(path)
        .supplyFunction(new DataFunction("firestore.get", v, FirestoreDocuments::toResource))
        .supplyFunction(new DataFunction("firestore.exists", v, FirestoreDocuments::toExists))
        .supplyFunction(new DebugFunction());
    JsonObject variables = context.has("variables") ? context.getAsJsonObject("variables") : new JsonObject();
    for (Map.Entry<String, JsonElement> variable : variables.entrySet()) {
      rule.supplyVariable(variable.getKey(), expression(variable.getValue()));
    }
    ListenableFuture<Boolean> permit = Futures.transform(
        new DefaultEvaluator(ast).evaluate(rule.build()), r -> r.permit(), MoreExecutors.directExecutor());
    Futures.addCallback(permit, new FutureCallback<Boolean>() {
      @Override
      public void onSuccess(Boolean allowed) {
        v.answer(decision(id, Boolean.TRUE.equals(allowed), new JsonArray()));
      }

      @Override
      public void onFailure(Throwable t) {
        // A rule that fails to evaluate denies, as in the service.
        v.answer(decision(id, false, single("Permission denied: " + describe(t))));
      }
    }, MoreExecutors.directExecutor());
  }

  private static JsonObject decision(long id, boolean allowed, JsonArray warnings) {
    JsonObject result = new JsonObject();
    result.addProperty("permit", allowed);
    return reply(id, "verify", result, new JsonArray(), warnings);
  }

  /**
   * One verify request until its answer: its data requests go out one at a time (the
   * emulator keeps one per id), and once it is answered nothing more goes out for it.
   */
  private final class Verification {
    private final long id;
    private boolean answered;
    private ListenableFuture<?> lastData = Futures.immediateFuture(null);
    private SettableFuture<JsonObject> waiting;

    Verification(long id) {
      this.id = id;
    }

    /** Sends the answer unless one went already. */
    synchronized void answer(JsonObject message) {
      if (answered) return;
      answered = true;
      open.remove(id, this);
      if (waiting != null) waiting.cancel(false);
      send(message);
    }

    /** The document for the data request that is out. */
    void deliver(JsonObject document) {
      SettableFuture<JsonObject> w;
      synchronized (this) {
        w = waiting;
        waiting = null;
      }
      if (w != null) w.set(document);
    }

    ListenableFuture<JsonObject> ask(String path) {
      SettableFuture<JsonObject> document = SettableFuture.create();
      ListenableFuture<?> before;
      synchronized (this) {
        before = lastData;
        lastData = document;
      }
      before.addListener(() -> {
        synchronized (this) {
          if (answered) {
            document.cancel(false);
            return;
          }
          waiting = document;
          JsonObject ask = new JsonObject();
          ask.addProperty("server_request_id", id);
          ask.addProperty("action", "fetch_firestore_document");
          ask.addProperty("status", "ok");
          JsonObject ctx = new JsonObject();
          ctx.addProperty("path", path);
          ask.add("context", ctx);
          ask.add("errors", new JsonArray());
          ask.add("warnings", new JsonArray());
          send(ask);
        }
      }, MoreExecutors.directExecutor());
      return document;
    }
  }

  private static String describe(Throwable t) {
    Throwable root = t;
    while (root.getCause() != null && root.getCause() != root) root = root.getCause();
    String m = root.getMessage();
    return m == null || m.isBlank() ? root.getClass().getSimpleName() : m;
  }

  static ExpressionValue expression(JsonElement json) {
    ExpressionValue.Builder b = ExpressionValue.newBuilder();
    try {
      VALUES.merge(json.toString(), b);
    } catch (com.google.protobuf.InvalidProtocolBufferException e) {
      throw new IllegalArgumentException("Bad expression value: " + e.getMessage(), e);
    }
    return b.build();
  }

  static ExpressionPathValue pathOf(String path) {
    ExpressionPathValue.Builder p = ExpressionPathValue.newBuilder();
    for (String segment : path.split("/")) {
      if (!segment.isEmpty()) p.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(segment));
    }
    return p.build();
  }

  static String pathText(ExpressionPathValue path) {
    StringBuilder s = new StringBuilder();
    for (ExpressionPathSegmentValue segment : path.getSegmentsList()) s.append('/').append(segment.getSimple());
    return s.toString();
  }

  private static ExecutionResponse respond(ExpressionValue value) {
    return ExecutionResponse.newBuilder().setValue(value).build();
  }

  /** firestore.get / firestore.exists: asks the emulator for the document and waits for it. */
  private final class DataFunction implements AsyncRuntimeFunction {
    private final String name;
    private final Verification verification;
    private final Function<JsonObject, ExpressionValue> convert;

    DataFunction(String name, Verification verification, Function<JsonObject, ExpressionValue> convert) {
      this.name = name;
      this.verification = verification;
      this.convert = convert;
    }

    @Override
    public String name() {
      return name;
    }

    @Override
    public ListenableFuture<ExecutionResponse> execute(ExecutionRequest request) {
      if (request.getArgumentsCount() != 1 || !request.getArguments(0).hasPathValue()) {
        return Futures.immediateFailedFuture(new IllegalArgumentException(name + "() takes one document path"));
      }
      String path = pathText(request.getArguments(0).getPathValue());
      return Futures.transform(verification.ask(path), doc -> respond(convert.apply(doc)), MoreExecutors.directExecutor());
    }
  }

  /** debug(x) gives x back, as in the service (where it also logs x). */
  private static final class DebugFunction implements AsyncRuntimeFunction {
    @Override
    public String name() {
      return "debug";
    }

    @Override
    public ListenableFuture<ExecutionResponse> execute(ExecutionRequest request) {
      ExpressionValue v = request.getArgumentsCount() > 0 ? request.getArguments(0) : ExpressionValue.getDefaultInstance();
      return Futures.immediateFuture(respond(v));
    }
  }
}
