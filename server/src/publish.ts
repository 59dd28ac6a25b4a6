// Publishes an administration message through the running server:
//   npm run publish-message -- --to building --id 1 --subject "Apă oprită" --message "Joi, 9–13."
import { parseArgs } from 'node:util';
import { demo } from './settings.ts';

const usage = 'usage: publish-message --to all|building|apartment [--id N] --subject TEXT --message TEXT [--url http://127.0.0.1:8100]';

const { values } = parseArgs({
  options: {
    to: { type: 'string' },
    id: { type: 'string' },
    subject: { type: 'string' },
    message: { type: 'string' },
    url: { type: 'string' },
    help: { type: 'boolean' },
  },
});

// Empty strings are falsy, so `--subject ""` counts as missing too. Asked-for help exits with 0, a
// missing argument with 2.
if (values.help || !values.to || !values.subject || !values.message) {
  console.error(usage);
  process.exit(values.help ? 0 : 2);
}
// The id must be plain decimal digits without a leading zero: `12` passes, while `0`, `012` and a
// missing id do not. For `all` the id is not looked at.
if (!['all', 'building', 'apartment'].includes(values.to) || (values.to !== 'all' && !/^[1-9]\d*$/.test(values.id ?? ''))) {
  console.error(`--to must be all, building or apartment, and building or apartment needs --id\n${usage}`);
  process.exit(2);
}

/**
 * `||` lets an empty CASANEL_PORT fall back to the demo port, which `??` would not.
 */
const base = values.url ?? `http://127.0.0.1:${process.env.CASANEL_PORT || demo.port}`;
const token = process.env.CASANEL_ADMIN_TOKEN || demo.adminToken;
/**
 * The id goes out as a number because the route's schema asks for an integer, and is left out for
 * `all`.
 */
const body = {
  target: values.to,
  ...(values.to === 'all' ? {} : { id: Number(values.id) }),
  subject: values.subject,
  message: values.message,
};

try {
  const res = await fetch(`${base}/dev/admin/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // An answer that is not JSON becomes an empty object, so a refusal is still reported by its
  // status.
  const answer = (await res.json().catch(() => ({}))) as { channels?: string[]; delivered?: number; message?: string; error?: string };
  if (!res.ok) {
    console.error(`refused: ${res.status} ${answer.error ?? ''} ${answer.message ?? ''}`.trim());
    process.exit(1);
  }
  console.log(`stored and pushed to ${answer.channels?.join(', ')} (${answer.delivered} open subscription(s))`);
} catch (err) {
  console.error(`cannot reach ${base}: ${(err as Error).message}`);
  process.exit(1);
}
