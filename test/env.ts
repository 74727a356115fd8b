/**
 * `run`'s result with `settings` in process.env (an undefined one unset), which is then as it
 * was: app.config.ts reads the environment of the process it runs in.
 */
export function withEnv<T>(settings: Record<string, string | undefined>, run: () => T): T {
  const put = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  for (const [name, value] of Object.entries(settings)) put(name, value);
  try {
    return run();
  } finally {
    for (const [name, value] of saved) put(name, value);
  }
}
