/*
 * Registers the HTTP routes for login, registration, password recovery, password change and push
 * tokens, in one plugin for callers without a token and one for callers already identified. The
 * public handlers work on the shared `accounts` repository and have to find the user themselves,
 * while the others go through `reposOf(request).account`, which acts for the caller. Passwords
 * arrive as client digests and are hashed again before storing, and the typed form appears just in
 * the mails. A login ends in a session token plus a re-login credential, which the client can
 * later send in place of the password.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bodyNamesCaller, reposOf } from '../plugins/auth.ts';
import { badRequest, refuse } from '../plugins/errors.ts';
import { CREDENTIAL_PREFIX } from '../repositories/users.ts';
import { errorResponse, idValue, storableText, text } from '../schemas.ts';
import { clientDigest, generatePassword, hashSecret, verifySecret } from '../services/passwords.ts';

/** A mail address as the server accepts it: something@domain.tld, no blanks. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Shared by the routes that answer with a bare status. Fastify serialises replies by this schema,
 * so a field added to a handler's return value is dropped until it is declared here. `as const`
 * keeps the literal types that the type provider derives from.
 */
const statusResponse = {
  200: { type: 'object', properties: { status: { type: 'boolean' } } },
  '4xx': errorResponse,
} as const;

/** Login, registration and recovery: reachable without a token. */
export async function publicAccountRoutes(fastify: FastifyInstance) {
  // Derives the type of `request.body` from each route's schema, so changing a schema changes what
  // the handler may read.
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const { accounts } = app.repos;
  // Worked against on the paths that have no stored hash to check, so every path costs one hash.
  const dummyHash = await hashSecret(generatePassword());

  // The guard runs before the handler and counts the attempt as a failure; a successful login has
  // to report itself afterwards. The password is tried as a credential, then as the current
  // password, then as a pending recovery password.
  app.post(
    '/authenticate/users',
    {
      preHandler: app.limits.login,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: storableText(254), password: text(512) },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              userId: { type: 'integer' },
              userEmail: { type: 'string' },
              userName: { type: 'string' },
              token: { type: 'string' },
              userPassword: { type: 'string' },
              accountTypeId: { type: 'integer' },
            },
          },
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const user = await accounts.findByEmail(username);
      // Stays null unless one of the branches accepts the password, so a new branch that forgets
      // to set it refuses the login.
      let credential: { id: number; secret: string } | null = null;
      if (password.startsWith(CREDENTIAL_PREFIX)) {
        // A re-login credential is found by its digest; the hash is worked anyway, for the timing.
        await verifySecret(password, dummyHash);
        // The same secret goes back to the client, so logging in again with a credential adds no
        // row and does not push out the credentials of other phones.
        const id = user ? await accounts.findCredential(user.id, password) : null;
        if (id !== null) credential = { id, secret: password };
      } else if (user && (await verifySecret(password, user.password_hash))) {
        // Each login by password adds a credential, and the repository keeps the newest ten per
        // user: the eleventh removes the oldest.
        credential = await accounts.issueCredential(user.id);
      } else if (user && (await accounts.redeemRecovery(user.id, password))) {
        // Redeeming comes first because it deletes all the user's credentials; one issued before
        // it would be gone at once.
        credential = await accounts.issueCredential(user.id);
      } else if (!user) {
        await verifySecret(password, dummyHash);
      }
      // One refusal for an unknown user and a wrong password, so the reply does not tell which it
      // was.
      if (!user || !credential) {
        // counted as a failure already, by the guard
        request.log.info('login refused');
        return refuse(reply, 'badCredentials');
      }
      await app.limits.loginSucceeded(request);
      // The session records the credential it was opened with, which lets a password change keep
      // this phone's credential and drop the others.
      const token = await accounts.openSession(user.id, credential.id, app.settings.tokenTtlSeconds);
      return {
        userId: user.id,
        userEmail: user.email,
        userName: user.display_name,
        token,
        userPassword: credential.secret,
        accountTypeId: user.account_type_id,
      };
    },
  );

  app.post(
    '/users/registraUserConsumer',
    {
      preHandler: app.limits.mail,
      schema: {
        body: {
          type: 'object',
          required: ['userEmail', 'userName', 'userCognome'],
          properties: {
            userEmail: storableText(254),
            userName: storableText(200, 1),
            userCognome: storableText(100, 1),
            userPassword: { type: ['string', 'null'], maxLength: 512 },
          },
        },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      const { userEmail, userName, userCognome } = request.body;
      const email = userEmail.trim();
      if (!EMAIL.test(email)) return refuse(reply, 'registrationEmail');
      if (userName.trim() === '' || userCognome.trim() === '') {
        return badRequest(reply, 'nome e cognome sono obbligatori');
      }
      // Spares the hashing in the usual case. It does not settle the matter, as another request
      // may insert the address before this one does; `register` returns null then.
      if (await accounts.findByEmail(email)) return refuse(reply, 'alreadyRegistered');
      const password = generatePassword();
      // A registration of the same address that lands first, while this one hashes, makes this one a
      // registration of an existing address.
      const created = await accounts.register({
        email,
        displayName: userName.trim(),
        surname: userCognome.trim(),
        accountTypeId: 9,
        facilityId: null,
        passwordHash: await hashSecret(clientDigest(password)),
      });
      // Has to come before the mail, otherwise the owner of the existing account would receive a
      // password that does not work.
      if (created === null) return refuse(reply, 'alreadyRegistered');
      app.mailbox.send(
        email,
        'Velmora: il tuo account',
        `Ciao ${userName.trim()},\n\nil tuo account Velmora è pronto.\nEmail: ${email}\nPassword: ${password}\n\n` +
          'Puoi cambiare la password dal menu dell’app.\n',
      );
      return { status: true };
    },
  );

  app.post(
    '/users/recuperaPassword',
    {
      preHandler: app.limits.mail,
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: storableText(254) } },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) return refuse(reply, 'recoveryEmail');
      const user = await accounts.findByEmail(email);
      // Generated before it is known whether an account exists. What gets recorded is based on its
      // client digest, because that is what the app sends at login; the mail carries the typed
      // form.
      const password = generatePassword();
      // The answer is the same whether or not the account exists, and whether or not a mail goes out.
      if (user && (await accounts.addRecovery(user.id, clientDigest(password)))) {
        // Reached only once the recovery is recorded, so with three already pending no mail goes
        // out. It is sent to the address stored with the account, not to the spelling in the
        // request.
        app.mailbox.send(
          user.email,
          'Velmora: recupero password',
          `Ciao ${user.display_name},\n\necco la password di recupero del tuo account Velmora.\n` +
            `Password: ${password}\n\nLa password attuale resta valida finché non accedi con questa.\n`,
        );
      }
      return { status: true };
    },
  );
}

/** Password change and push tokens: authenticated. */
export async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  // The pattern asks for exactly 128 hex digits, so a password sent as typed text is rejected by
  // validation instead of being stored in a form that no login would match.
  app.post(
    '/users/cambioPassword',
    {
      preHandler: bodyNamesCaller,
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'userPassword'],
          properties: { userId: idValue, userPassword: { type: 'string', pattern: '^[0-9a-fA-F]{128}$' } },
        },
        response: statusResponse,
      },
    },
    async (request) => {
      // The body's `userId` serves the check in `bodyNamesCaller`; the change itself applies to
      // the account of the request.
      await reposOf(request).account.changePassword(await hashSecret(request.body.userPassword));
      return { status: true };
    },
  );

  app.post(
    '/users/saveFirebaseToken',
    {
      preHandler: bodyNamesCaller,
      schema: {
        body: {
          type: 'object',
          required: ['tokenId', 'userId'],
          properties: { tokenId: storableText(4096, 1), userId: idValue },
        },
        response: statusResponse,
      },
    },
    async (request) => {
      // Saving a token that another account holds moves it to the caller, as happens when a second
      // user logs in on the same phone.
      await reposOf(request).account.savePushToken(request.body.tokenId);
      return { status: true };
    },
  );

  // Has no `bodyNamesCaller`, since the body names no user: ownership is checked on the two tokens
  // instead.
  app.post(
    '/users/updateFirebaseToken',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldToken', 'newToken'],
          properties: { oldToken: storableText(4096, 1), newToken: storableText(4096, 1) },
        },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      // False when another user holds either token. Both are checked before anything is deleted,
      // so a refusal leaves the stored tokens as they were.
      const replaced = await reposOf(request).account.replacePushToken(
        request.body.oldToken,
        request.body.newToken,
      );
      if (!replaced) return refuse(reply, 'forbidden');
      return { status: true };
    },
  );
}
