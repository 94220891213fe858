// npm run set-role -- <email> <normal|seller|admin>
//
// Against the local cloud on 127.0.0.1 (ports 9099 and 9000) unless told
// otherwise: FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_DATABASE_EMULATOR_HOST
// choose other local ports; with GOOGLE_APPLICATION_CREDENTIALS set (and no
// emulator hosts) it works on the production project named by
// FIREBASE_PROJECT_ID, whose database is FIREBASE_DATABASE_URL.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { assignRole, RoleAssignmentError } from './roleAssignment';

const USAGE = 'Usage: npm run set-role -- <email> <normal|seller|admin>';

function connect() {
  const production = Boolean(process.env.GOOGLE_APPLICATION_CREDENTIALS);
  // Filled in before getAuth and getDatabase run, because the Admin SDK takes the emulator hosts
  // from the environment. A host that is already set is kept.
  if (!production) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
    process.env.FIREBASE_DATABASE_EMULATOR_HOST ??= '127.0.0.1:9000';
  }
  // Only local runs have a default project. In production a missing id stops the command here,
  // before an app exists.
  const projectId =
    process.env.FIREBASE_PROJECT_ID ??
    process.env.GCLOUD_PROJECT ??
    (production ? undefined : (process.env.LOCAL_CLOUD_PROJECT_ID ?? 'demo-rivaradi'));
  if (!projectId)
    throw new RoleAssignmentError('Set FIREBASE_PROJECT_ID to the production project id.');
  // With no variables set, the project demo-rivaradi gives the namespace
  // demo-rivaradi-default-rtdb. The URL below carries that namespace even locally, where the
  // emulator host decides where requests go; FIREBASE_DATABASE_URL replaces the whole URL.
  const namespace = production
    ? `${projectId}-default-rtdb`
    : (process.env.LOCAL_CLOUD_NAMESPACE ?? `${projectId}-default-rtdb`);
  const databaseURL = process.env.FIREBASE_DATABASE_URL ?? `https://${namespace}.firebaseio.com`;
  const app = initializeApp({ projectId, databaseURL });
  return { app, auth: getAuth(app), database: getDatabase(app), projectId };
}

/**
 * Resolves to the exit code: 0 when the role is set, 1 on failure, 2 when the argument count is
 * wrong.
 */
async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const [email, role] = args;
  // Outside the try, since a failed connect leaves no app to delete; its error reaches the
  // rejection handler at the bottom, which also exits with 1.
  const { app, auth, database, projectId } = connect();
  try {
    const change = await assignRole({ auth, database }, email, role);
    console.log(
      `${change.email} (uid ${change.uid}) is now "${change.userType}" in ${projectId}` +
        (change.previous ? ` (was "${String(change.previous)}").` : '.'),
    );
    return 0;
  } catch (error) {
    if (error instanceof RoleAssignmentError) {
      console.error(error.message);
      return 1;
    }
    const message = error instanceof Error ? error.message : String(error);
    const hint = /ECONNREFUSED/.test(message) ? ' Is the local cloud running (npm run cloud)?' : '';
    console.error(`Setting the role failed: ${message}${hint}`);
    return 1;
  } finally {
    // Runs after success and failure alike, closing the database connection before the exit code
    // is handed on.
    await deleteApp(app);
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
