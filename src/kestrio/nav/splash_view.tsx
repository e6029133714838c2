// What every page shows while the signed-in state is not yet known.
export function SplashView() {
  return (
    <div
      data-screen="SplashView"
      role="img"
      aria-label="Orvella"
      style={{
        position: "fixed",
        inset: 0,
        background: "#4331f0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 1000,
      }}
    >
      <img
        src="/assets/images/Splash_Logo_copy.png"
        alt=""
        width={180}
        style={{ width: 180, height: "auto" }}
      />
    </div>
  );
}
