import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.ts';
import { refusal } from '../plugins/errors.ts';
import { CREDENTIAL_PREFIX } from '../repositories/users.ts';
import { errorResponse, idValue, text, toId } from '../schemas.ts';
import { clientDigest, generatePassword, hashSecret, verifySecret } from '../services/passwords.ts';

/** A mail address as the server accepts it: something@domain.tld, no blanks. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const RECOVERY_TTL_MS = 24 * 3600 * 1000;

const statusResponse = {
  200: { type: 'object', properties: { status: { type: 'boolean' } } },
  '4xx': errorResponse,
} as const;

/** Login, registration and recovery: reachable without a token. */
export async function publicAccountRoutes(app: FastifyInstance) {
  const { users } = app.repos;
  // Compared against when the e-mail is unknown, so both cases cost the same time.
  const dummyHash = await hashSecret(generatePassword());

  app.post<{ Body: { username: string; password: string } }>(
    '/authenticate/users',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text(254), password: text(512) },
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
      const limiter = app.limits.login;
      if (limiter.isBlocked(request.ip)) {
        return reply.code(429).send(refusal('Troppi tentativi di accesso, riprovare più tardi'));
      }
      const { username, password } = request.body;
      const user = users.findByEmail(username);
      let credential: { id: number; secret: string } | null = null;
      if (user && password.startsWith(CREDENTIAL_PREFIX)) {
        const id = users.findCredential(user.id, password);
        if (id !== null) credential = { id, secret: password };
      } else if (user && (await verifySecret(password, user.password_hash))) {
        credential = users.issueCredential(user.id);
      } else if (
        user?.recovery_hash &&
        (user.recovery_expires_at ?? 0) > app.now() &&
        (await verifySecret(password, user.recovery_hash))
      ) {
        // The recovery password becomes the password; sessions opened with the old one end.
        users.replacePassword(user.id, user.recovery_hash, {});
        credential = users.issueCredential(user.id);
      } else if (!user) {
        await verifySecret(password, dummyHash);
      }
      if (!user || !credential) {
        limiter.hit(request.ip);
        request.log.info('login refused');
        return reply.code(401).send(refusal('Credenziali non valide'));
      }
      const token = users.openSession(user.id, credential.id, app.settings.tokenTtlSeconds);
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

  app.post<{ Body: { userEmail: string; userName: string; userCognome: string } }>(
    '/users/registraUserConsumer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userEmail', 'userName', 'userCognome'],
          properties: {
            userEmail: text(254),
            userName: text(200, 1),
            userCognome: text(100, 1),
            userPassword: { type: ['string', 'null'], maxLength: 512 },
          },
        },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      const limiter = app.limits.mail;
      if (limiter.isBlocked(request.ip))
        return reply.code(429).send(refusal('Troppe richieste, riprovare più tardi'));
      limiter.hit(request.ip);
      const { userEmail, userName, userCognome } = request.body;
      const email = userEmail.trim();
      if (!EMAIL.test(email)) return reply.code(417).send(refusal('Indirizzo e-mail non valido'));
      if (userName.trim() === '' || userCognome.trim() === '') {
        return reply.code(400).send(refusal('Richiesta non valida: nome e cognome sono obbligatori'));
      }
      if (users.findByEmail(email)) return reply.code(409).send(refusal('Utente già registrato'));
      const password = generatePassword();
      users.create({
        email,
        displayName: userName.trim(),
        surname: userCognome.trim(),
        accountTypeId: 9,
        facilityId: null,
        passwordHash: await hashSecret(clientDigest(password)),
      });
      app.mailbox.send(
        email,
        'Velmora: il tuo account',
        `Ciao ${userName.trim()},\n\nil tuo account Velmora è pronto.\nEmail: ${email}\nPassword: ${password}\n\n` +
          'Puoi cambiare la password dal menu dell’app.\n',
      );
      return { status: true };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/users/recuperaPassword',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254) } },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      const limiter = app.limits.mail;
      if (limiter.isBlocked(request.ip))
        return reply.code(429).send(refusal('Troppe richieste, riprovare più tardi'));
      limiter.hit(request.ip);
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) return reply.code(400).send(refusal('Indirizzo e-mail non valido'));
      const user = users.findByEmail(email);
      const password = generatePassword();
      // Hashed whether or not the account exists: the answer and its timing say nothing about it.
      const hash = await hashSecret(clientDigest(password));
      if (user) {
        users.setRecovery(user.id, hash, app.now() + RECOVERY_TTL_MS);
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
export async function accountRoutes(app: FastifyInstance) {
  const { users } = app.repos;

  app.post<{ Body: { userId: number | string; userPassword: string } }>(
    '/users/cambioPassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'userPassword'],
          properties: { userId: idValue, userPassword: { type: 'string', pattern: '^[0-9a-fA-F]{128}$' } },
        },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (toId(request.body.userId) !== user.id)
        return reply.code(403).send(refusal('Operazione non consentita'));
      users.replacePassword(user.id, await hashSecret(request.body.userPassword), {
        tokenHash: user.tokenHash,
        credentialId: user.credentialId,
      });
      return { status: true };
    },
  );

  app.post<{ Body: { tokenId: string; userId: number | string } }>(
    '/users/saveFirebaseToken',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tokenId', 'userId'],
          properties: { tokenId: text(4096, 1), userId: idValue },
        },
        response: statusResponse,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (toId(request.body.userId) !== user.id)
        return reply.code(403).send(refusal('Operazione non consentita'));
      users.savePushToken(user.id, request.body.tokenId);
      return { status: true };
    },
  );

  app.post<{ Body: { oldToken: string; newToken: string } }>(
    '/users/updateFirebaseToken',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldToken', 'newToken'],
          properties: { oldToken: text(4096, 1), newToken: text(4096, 1) },
        },
        response: statusResponse,
      },
    },
    async (request) => {
      const user = currentUser(request);
      users.replacePushToken(user.id, request.body.oldToken, request.body.newToken);
      return { status: true };
    },
  );
}
