/** The development host's command line. */

export interface CliOptions {
  screens: string[];
  port: number;
  browser: boolean;
}

export const USAGE = 'Aufruf: npm start -- [--screen BILD.png]… [--port N] [--no-browser]';

/** The command line as options; throws with a German message on anything it does not know. */
export function parseArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = { screens: [], port: 0, browser: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined;
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '' || (inline === undefined && v.startsWith('--')))
        throw new Error(`${name} braucht einen Wert`);
      return v;
    };
    if (name === '--screen') options.screens.push(value());
    else if (name === '--port') {
      const text = value();
      const port = Number(text);
      if (!/^\d+$/.test(text) || port > 65535) throw new Error(`ungültiger Port: ${text}`);
      options.port = port;
    } else if (name === '--no-browser' && inline === undefined) options.browser = false;
    else throw new Error(`unbekannte Angabe: ${arg}`);
  }
  return options;
}

/**
 * What the host prints once when standard input is no terminal, so its keys
 * cannot be read: where a capture is started instead.
 */
export function noKeysHint(url: string, hotkey: string | null): string {
  const keys = hotkey ? ` (oder dort ${hotkey})` : '';
  return `Keine Terminaltasten, die Eingabe ist kein Terminal. Aufnahme: auf ${url} den Knopf „Aufnahme“ drücken${keys}; beenden mit Strg+C.`;
}
