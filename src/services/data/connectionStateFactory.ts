// Whether the app reaches the database, from the database's own connection
// state (`.info/connected`). The SDK reports false until its first connection,
// so "offline" is told only once a connection was made and then lost (or
// never made within the grace the caller gives).
import { onValue, ref, type Database } from 'firebase/database';

export interface ConnectionState {
  /** Calls `onChange` with each report of the connection; returns the stop. */
  watchConnected(onChange: (connected: boolean) => void): () => void;
}

export function createConnectionState({ database }: { database: Database }): ConnectionState {
  return {
    watchConnected(onChange) {
      return onValue(ref(database, '.info/connected'), (snapshot) =>
        onChange(snapshot.val() === true),
      );
    },
  };
}
