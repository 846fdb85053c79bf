/*
 * Exercises the customer-service chat end to end: choosing an account, reading the history,
 * exchanging texts and pictures, and recovering when the relay refuses or drops the user. Tests
 * start through meWithIm and open the chat from the Me page or from a product's detail. They steer
 * the relay through its /__test/im endpoints, which seed history, deliver messages, fail
 * operations and cut connections. Results are read from the bubbles on the page and from the
 * relay's log of operations. Seeds and failures live on the server, so they must be in place
 * before the tap that is to meet them.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expectAccessible, expectWhole, settle } from './axe-support';
import { productDetail } from './catalogue-support';
import { both, me, meWithIm } from './me-support';
import { API, expectToast, resetDemo, shot } from './support';

test.beforeEach(async ({ request }) => resetDemo(request));

const chat = (page: Page) => page.locator('page-chat');
const bubbles = (page: Page) => chat(page).locator('.bubble-row');
/**
 * The relay knows the user by this lower-case form, and seeding, delivery, dropping and the log
 * all have to use the same one.
 */
const imUser = both.user.toLowerCase();

interface LogEntry {
  op: string;
  ok: boolean;
}

/** The IM operations of the signed-in user since the last look. */
async function imLog(request: APIRequestContext): Promise<LogEntry[]> {
  return (await request.get(`/__test/im/log?user=${imUser}`)).json();
}

async function failIm(request: APIRequestContext, op: string, count: number): Promise<void> {
  // Makes the next count operations of this kind fail. The answer is checked because a refused
  // setup would leave the test running against a healthy relay.
  expect((await request.post('/__test/im/fail', { data: { op, count } })).ok()).toBe(true);
}

async function choose(page: Page, nickname: string | null): Promise<void> {
  // Filtering by the question keeps this apart from the error alerts the chat can raise.
  const alert = page.locator('ion-alert').filter({ hasText: '请选择一个客服' });
  await expect(alert.locator('.alert-title')).toHaveText('请选择一个客服');
  // With null no account is picked and the confirm button is pressed on an empty choice.
  if (nickname) await alert.getByRole('radio', { name: nickname }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  // Waits for the chooser to be gone, so that a later look for an alert cannot find this one while
  // it closes.
  await expect(alert).toHaveCount(0);
}

/** A small PNG the way a phone's camera would hand one over. */
function photo(): Buffer {
  const size = 64;
  // A PNG row is one filter byte followed by three bytes per pixel: 64 * 3 + 1 = 193 bytes, times
  // 64 rows. The fill makes each pixel mid-grey.
  const raw = Buffer.alloc((size * 3 + 1) * size, 0x80);
  // Sets the filter byte at the start of each row to 0, meaning no filter. The fill left 0x80
  // there, which is not a valid filter type.
  for (let y = 0; y < size; y++) raw[y * (size * 3 + 1)] = 0;
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    // CRC-32 computed bit by bit: it starts from all ones, folds in each byte with the reflected
    // polynomial and is inverted at the end.
    let c = ~0;
    for (const b of body) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    const crc = Buffer.alloc(4);
    // The shift by zero turns the signed result into an unsigned number; writeUInt32BE throws on a
    // negative one.
    crc.writeUInt32BE(~c >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // The image header: width, height, 8 bits per channel and colour type 2, which is RGB. The last
  // three bytes stay 0 for the standard compression, the standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('Me: 联系我们 → the chooser → the seeded history oldest first, a text and its answer, pictures both ways', async ({
  page,
  request,
}) => {
  await meWithIm(page, request);
  // Six messages, oldest first; the second is a picture, the fourth one whose picture is gone.
  await request.post('/__test/im/history', { data: { user: imUser, peer: 'kefu_linen', count: 6, pictures: [1, 3], gone: 3 } });

  // The first round is cancelled, to show that the chooser can be left and opened again.
  await me(page).getByRole('button', { name: '联系我们' }).click();
  await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(['平台客服']);
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await me(page).getByRole('button', { name: '联系我们' }).click();
  await expectAccessible(page, 'chat chooser');
  await expectWhole(page, 'chat chooser');
  await shot(page, 'chat-chooser');
  await choose(page, '平台客服');
  await expect(chat(page).locator('ion-title')).toHaveText('聊天');
  // A page opened on top comes after the ones it covers in the DOM, so the last back button is the
  // chat's.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(chat(page)).toHaveCount(0);

  // The seeded history is with the linen account: reach it from its vendor's product.
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  await page.locator('page-product-list article.product').first().click();
  await productDetail(page).getByRole('button', { name: '客服' }).click();
  // The vendor's own account is listed ahead of the platform's, which was the only choice on the
  // Me page.
  await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(['布草客服小林', '平台客服']);
  await choose(page, '布草客服小林');

  // The gone picture: its alert, then the history with that picture empty.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('{"message":"no such file"}');
  await alert.getByRole('button', { name: '确定' }).click();
  // One missing picture does not cost the rest of the history: all six messages are there after
  // the alert.
  await expect(bubbles(page)).toHaveCount(6);
  await expect(bubbles(page).nth(0)).toContainText('第1条消息');
  await expect(bubbles(page).nth(0).locator('.nickname')).toHaveText('布草客服小林');
  // The picture positions in the seed count from 0, so 1 and 3 are the second and fourth bubbles,
  // while the message texts count from 1.
  await expect(bubbles(page).nth(1).locator('img.picture')).toHaveAttribute('src', /^data:image\//);
  await expect(bubbles(page).nth(3).locator('.picture.empty')).toHaveCount(1);
  await expect(bubbles(page).nth(5)).toContainText('第6条消息');

  const input = chat(page).getByRole('textbox', { name: '输入消息' });
  // The tags must come back as plain characters. Were they rendered as markup, the text read from
  // the bubble would lack them.
  await input.fill('你好，<b>毛巾</b>');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(input).toHaveValue('');
  // Indexes go on from the six seeded messages: the sent text is 6 and its answer 7.
  await expect(bubbles(page).nth(6)).toHaveClass(/mine/);
  await expect(bubbles(page).nth(6).locator('.text')).toHaveText('你好，<b>毛巾</b>');
  await expect(bubbles(page).nth(7)).toHaveClass(/theirs/);
  await expect(bubbles(page).nth(7).locator('.nickname')).toHaveText('布草客服小林');
  await expect(bubbles(page).nth(7).locator('.text')).toContainText('已收到您的消息');

  // Another account's message and an event message are not this conversation's.
  await request.post('/__test/im/deliver', {
    data: { to: imUser, from: { username: 'kefu_amenity', nickname: '客房用品客服小美' }, text: '别的会话' },
  });
  await request.post('/__test/im/deliver', { data: { to: imUser, type: 'event' } });

  await input.fill('请发一张图片');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  // Eight bubbles so far, plus this text and the picture that answers it. Had either of the two
  // deliveries above been shown, the count would be higher.
  await expect(bubbles(page)).toHaveCount(10);
  await expect(bubbles(page).nth(9)).toHaveClass(/theirs/);
  await expect(bubbles(page).nth(9).locator('img.picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(chat(page)).not.toContainText('别的会话');

  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: '拍照' }).click();
  const picker = await chooser;
  await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await expect(page.locator('ion-loading')).toContainText('正在发送图片');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const mine = bubbles(page).nth(10);
  await expect(mine).toHaveClass(/mine/);
  // The file handed over was a PNG, yet the bubble holds a JPEG: the app re-encodes a picture on
  // its way out.
  await expect(mine.locator('img.picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(bubbles(page).nth(11).locator('.text')).toHaveText('已收到您发送的图片，我们会尽快核对。');

  await expectAccessible(page, 'chat');
  await expectWhole(page, 'chat');
  await shot(page, 'chat-text-and-pictures');
});

test('chat start on Me: nothing chosen opens nothing; four failed attempts and three logins; a failing login ends it', async ({
  page,
  request,
}) => {
  await meWithIm(page, request);
  const contact = me(page).getByRole('button', { name: '联系我们' });
  // The log keeps growing, so its length is remembered and only later entries are compared. That
  // leaves out what signing in has already caused.
  const before = (await imLog(request)).length;
  const since = async () => (await imLog(request)).slice(before).map((e) => `${e.op} ${e.ok}`);

  await contact.click();
  await choose(page, null);
  // That nothing happens can be checked only after the page has had time to do something.
  await settle(page);
  expect(await since()).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Four failures cover the first attempt and the one after each of three logins. The expected log
  // therefore ends on a failed attempt, with no fourth login.
  await failIm(request, 'conversation', 4);
  await contact.click();
  await choose(page, '平台客服');
  await expectToast(page, '客服暂时不在线哦');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await since()).toEqual([
    'conversation false',
    'login true',
    'conversation false',
    'login true',
    'conversation false',
    'login true',
    'conversation false',
  ]);

  const mark = (await imLog(request)).length;
  await failIm(request, 'conversation', 1);
  await failIm(request, 'login', 1);
  await contact.click();
  await choose(page, '平台客服');
  await expectToast(page, '客服暂时不在线哦');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A refused login stops the start at once: no second attempt follows, although logins were still
  // left.
  expect((await imLog(request)).slice(mark).map((e) => `${e.op} ${e.ok}`)).toEqual(['conversation false', 'login false']);
  await expect(chat(page)).toHaveCount(0);

  // The counter is back at 3: the next start opens the chat.
  await contact.click();
  await choose(page, '平台客服');
  await expect(chat(page).locator('ion-title')).toHaveText('聊天');
});

test('chat start on the product detail: the IM login, not awaited, reaches the relay before the next attempt', async ({
  page,
  request,
}) => {
  await meWithIm(page, request);
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await page.locator('page-home ion-searchbar input').fill('毛巾');
  await page.locator('page-home .search-button').click();
  await page.locator('page-product-list article.product').first().click();
  const before = (await imLog(request)).length;
  const since = async () => (await imLog(request)).slice(before).map((e) => `${e.op} ${e.ok}`);
  // One failure is enough to trigger a login; the attempt after it finds the relay willing again.
  await failIm(request, 'conversation', 1);
  await productDetail(page).getByRole('button', { name: '客服' }).click();
  await choose(page, '平台客服');
  await expect(chat(page).locator('ion-title')).toHaveText('聊天');

  // The login runs beside the chat start, so its log entry is polled for instead of being read
  // once.
  await expect.poll(async () => (await since()).includes('login true')).toBe(true);
  const ops = await since();
  // Collects the positions of the conversation attempts. For a log of "conversation false", "login
  // true", "conversation true" this gives [0, 2], and the login at 1 lies before the second
  // attempt. The exact number of attempts is left open.
  const attempts = ops.flatMap((op, i) => (op.startsWith('conversation') ? [i] : []));
  expect(ops[attempts[0]]).toBe('conversation false');
  expect(ops[attempts.at(-1)!]).toBe('conversation true');
  expect(attempts.length).toBeGreaterThan(1);
  expect(ops.indexOf('login true')).toBeLessThan(attempts[1]);
});

test('chat: a text that fails to send alerts and comes back into the input', async ({ page, request }) => {
  await meWithIm(page, request);
  await me(page).getByRole('button', { name: '联系我们' }).click();
  await choose(page, '平台客服');
  await expect(chat(page)).toBeVisible();
  // Set once the chat is open, so that the failure hits the send and nothing earlier.
  await failIm(request, 'sendText', 1);
  const input = chat(page).getByRole('textbox', { name: '输入消息' });
  await input.fill('在吗');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('{"message":"IM服务暂时不可用"}');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(input).toHaveValue('在吗');
  // No history was seeded here, so an empty list means the failed text left no bubble behind.
  await expect(bubbles(page)).toHaveCount(0);
});

test('product detail: a vendor without accounts shows no "客服"', async ({ page, request }) => {
  await meWithIm(page, request);
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await page.locator('page-home ion-searchbar input').fill('清洁剂');
  await page.locator('page-home .search-button').click();
  await page.locator('page-product-list article.product').first().click();
  await expect(productDetail(page).locator('.summary .title')).toContainText('清洁剂');
  // The missing button is checked only after its neighbour has appeared and the page has settled,
  // because a page still loading would lack it too.
  await expect(productDetail(page).getByRole('button', { name: '评价' })).toBeVisible();
  await settle(page);
  await expect(productDetail(page).getByRole('button', { name: '客服' })).toHaveCount(0);
});

test("a client with the app key and the derived password but not the user's token is refused; the app's own sign-in still chats", async ({
  page,
  request,
}) => {
  await meWithIm(page, request);
  // Gives the conversation some content, so that there is something to refuse below and a known
  // count to compare with afterwards.
  await request.post('/__test/im/history', { data: { user: imUser, peer: 'kefu_platform', count: 2 } });
  const t = String(Date.now());
  // Obtains a valid token that belongs to a different user. The password is sent as base64 of
  // itself followed by t, and the same t goes along in the form.
  const lina = await request.post(`${API}/oauth/token`, { form: { u: 'lina', p: Buffer.from('Purvana2026' + t).toString('base64'), t } });
  const linaToken = ((await lina.json()) as { access_token: string }).access_token;

  // A forged client in the same browser: the public app key, the password that follows from the user id.
  const forged = await page.evaluate(
    async ({ user, key, tokens }) => {
      // This function runs inside the page and sees none of the test's variables, so its values
      // are passed in as an argument. Replacing "http" with "ws" suits both schemes: "https"
      // becomes "wss".
      const ws = new WebSocket(`${location.origin.replace('http', 'ws')}/im?appKey=${key}`);
      await new Promise((r) => (ws.onopen = r));
      // Frames are numbered so that an answer can be matched to its call; frames with another id
      // are ignored.
      let seq = 0;
      const call = (frame: Record<string, unknown>) =>
        new Promise<{ ok: boolean; error?: string }>((resolve) => {
          const id = ++seq;
          ws.addEventListener('message', function on(ev) {
            const answer = JSON.parse(String(ev.data));
            if (answer.id !== id) return;
            ws.removeEventListener('message', on);
            resolve(answer);
          });
          ws.send(JSON.stringify({ id, ...frame }));
        });
      const out: string[] = [];
      for (const token of tokens) {
        // A null token leaves the field out of the frame altogether instead of sending it as null.
        const login = await call({ op: 'login', username: user, password: user, ...(token === null ? {} : { token }) });
        const history = await call({ op: 'history', username: 'kefu_platform', appKey: key, from: 0, limit: 20 });
        const sent = await call({ op: 'sendText', username: 'kefu_platform', appKey: key, text: '冒充' });
        // An accepted call has no error and would join as an empty piece, so the comparison below
        // fails unless all three were refused.
        out.push([login.error, history.error, sent.error].join(' / '));
      }
      ws.close();
      return out;
    },
    { user: imUser, key: '7d3f9a1c5e2b8d4f6a0c9e1b', tokens: [null, linaToken] },
  );
  expect(forged).toEqual(['无权登录该账号 / 未登录 / 未登录', '无权登录该账号 / 未登录 / 未登录']);

  await me(page).getByRole('button', { name: '联系我们' }).click();
  await choose(page, '平台客服');
  // Still the two seeded messages: the refused sends added nothing to the conversation.
  await expect(bubbles(page)).toHaveCount(2);
  const input = chat(page).getByRole('textbox', { name: '输入消息' });
  await input.fill('在吗');
  await chat(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(bubbles(page).nth(2).locator('.text')).toHaveText('在吗');
  await expect(bubbles(page).nth(3).locator('.text')).toContainText('已收到您的消息');
  await expect(chat(page)).not.toContainText('冒充');
});

test('chat: the relay drops mid-chat; a send and an arriving message still come, and a send whose answer the drop swallowed shows once', async ({
  page,
  request,
}) => {
  await meWithIm(page, request);
  await me(page).getByRole('button', { name: '联系我们' }).click();
  await choose(page, '平台客服');
  const input = chat(page).getByRole('textbox', { name: '输入消息' });
  const send = chat(page).getByRole('button', { name: '发送', exact: true });
  const online = async () => ((await (await request.get('/__test/im')).json()) as { online: string[] }).online;
  // The user has to be online before the drop, or there would be no connection to cut.
  await expect.poll(online).toContain(imUser);

  // A drop: the chat signs in again by itself; what is sent right after waits for it.
  expect((await (await request.post('/__test/im/drop', { data: { user: imUser } })).json()).dropped).toBeGreaterThan(0);
  await input.fill('第一条');
  await send.click();
  // Exact matching within the user's own bubbles is needed because the relay's answer quotes the
  // text.
  const mine = (text: string) => chat(page).locator('.bubble-row.mine .text').getByText(text, { exact: true });
  await expect(mine('第一条')).toHaveCount(1);
  await expect(bubbles(page).filter({ hasText: '已收到您的消息：“第一条”' })).toHaveCount(1);
  await request.post('/__test/im/deliver', {
    data: { to: imUser, from: { username: 'kefu_platform', nickname: '平台客服' }, text: '订单已发货' },
  });
  await expect(bubbles(page).filter({ hasText: '订单已发货' })).toHaveCount(1);

  // The relay delivers the next one and the connection goes before its answer: sent once, shown once, no alert.
  expect((await request.post('/__test/im/drop', { data: { swallow: 'sendText' } })).ok()).toBe(true);
  await input.fill('第二条');
  await send.click();
  await expect(bubbles(page).filter({ hasText: '已收到您的消息：“第二条”' })).toHaveCount(1);
  await expect(mine('第二条')).toHaveCount(1);
  await expect(input).toHaveValue('');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const sends = (await imLog(request)).filter((e) => e.op === 'sendText');
  // Three entries for two texts: the second was sent again after its answer was lost. One bubble
  // and one reply show that the repeat was taken as the same message.
  expect(sends.map((e) => e.ok)).toEqual([true, true, true]);
  await shot(page, 'chat-after-drops');
  await expectAccessible(page, 'chat after drops');
  await expectWhole(page, 'chat after drops');
});
