import { setStreamGracePeriod } from "../backend/shared_stream";

// Tests keep listeners open only briefly after their screen or test is done: a listener
// still receiving while the next test starts its own has been seen to garble the
// emulator's Listen stream, and a test's data should not feed the next one.
setStreamGracePeriod(1000);
