/** First screen of every start: the brand mark while the settings load. */
export function SplashScreenView({ version }: { version?: string }) {
  return (
    <div
      data-testid="splash"
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        background: "#1b5e20",
        color: "#fff",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <img src="/velunor.svg" alt="" width={96} height={96} />
      <div style={{ fontSize: 32, fontWeight: 700, letterSpacing: 1 }}>Velunor</div>
      {version ? <div style={{ opacity: 0.7, fontSize: 12 }}>{version}</div> : null}
    </div>
  );
}
