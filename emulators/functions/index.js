// Functions for the adapter tests on the Functions emulator only: the app's own callables belong to the
// service and are not deployed from this repository.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';

initializeApp();

/** Answers with what it was sent and who sent it. */
export const echo = onCall((request) => ({
  data: request.data,
  uid: request.auth ? request.auth.uid : null,
}));

/** Fails with the code, message and details it is sent. */
export const fail = onCall((request) => {
  const { code, message, details } = request.data || {};
  throw new HttpsError(code, message, details);
});

/** Answers after `ms` milliseconds. */
export const slow = onCall(async (request) => {
  await new Promise((resolve) => setTimeout(resolve, Number(request.data && request.data.ms) || 0));
  return 'done';
});

/**
 * An HTTP endpoint as the service's own are called: it names the member of the bearer ID token (checked
 * as the service checks it) and says whether an App Check token came along.
 */
export const whoami = onRequest({ cors: true }, async (req, res) => {
  const match = /^Bearer (.+)$/.exec(req.get('authorization') || '');
  if (!match) {
    res.status(401).json({ error: 'no token' });
    return;
  }
  try {
    const token = await getAuth().verifyIdToken(match[1]);
    res.json({ uid: token.uid, appCheck: req.get('x-firebase-appcheck') || null });
  } catch (error) {
    res.status(401).json({ error: String(error && error.message) });
  }
});
