// On phones the SDK keeps its user in the app's storage, read quickly as the
// SDK starts: start-up waits for the SDK's first report.
export function persistedUser(): Promise<boolean | undefined> {
  return Promise.resolve(undefined);
}
