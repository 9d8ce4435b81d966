/**
 * First screen of every start: the brand mark while the settings load. index.html draws the same markup
 * with the same classes before any script runs, so the app takes over from it without a flash.
 */
export function SplashScreenView({ version }: { version?: string }) {
  return (
    <div data-testid="splash" className="velunor-splash">
      <img src="/velunor.svg" alt="" width={96} height={96} />
      <div className="velunor-splash-name">Velunor</div>
      {version ? <div className="velunor-splash-version">{version}</div> : null}
    </div>
  );
}
