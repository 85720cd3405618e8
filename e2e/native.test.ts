/*
 * Checks the exchange between the app and its simulated host in a real browser: positions and host
 * messages coming in, map lists and the closing of the app going out. Two further checks cover
 * picture scaling and uploading, which run inside the page. Each test opens a session of its own
 * and closes it in a finally block, while the browser is shared and closed after the last test.
 * The call log on window.trovaSimulatedHost is the evidence for what crossed between the two
 * sides.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';
import ts from 'typescript';
import { quiet } from './gestures';
import { closeBrowser, openApp, type Session } from './harness';

after(closeBrowser);

interface Call {
  method: string;
  args: Record<string, unknown>;
}

/**
 * The exact text the app answers to a host message; the log entries for answers are compared with
 * it character by character.
 */
const RECEIVED = '收到Native的消息：我收到消息了';
const calls = (s: Session) => s.page.evaluate(() => (window.trovaSimulatedHost?.calls ?? []) as Call[]);

/** Logs the demo user in on this session's server and keeps the login as the login screens would. */
async function logIn(s: Session): Promise<void> {
  // The request goes to this session's own server, since the page will present the token there.
  const res = await fetch(`${s.server.url}/app/Account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ password: '123456', mobile: '13800138000' }),
  });
  const login = (await res.json()) as { data: { token: string; uid: number } };
  await s.page.evaluate(
    ([token, uid]) => {
      // Stored entries are JSON objects with the type in `t` and the value in `v`, under keys that
      // start with "trova.". Token and user id are passed in as an argument because the callback
      // runs in the page.
      localStorage.setItem('trova.token', JSON.stringify({ t: 'string', v: token }));
      localStorage.setItem('trova.user_id', JSON.stringify({ t: 'int', v: uid }));
      localStorage.setItem('trova.user_mobile', JSON.stringify({ t: 'string', v: '13800138000' }));
    },
    [login.data.token, login.data.uid] as const,
  );
  // The values were written past the running app, so it is started again with them in place.
  await s.page.reload();
}

// Follows one listing through both directions: the app hands its listings to the map, and the
// marker sends a message back that makes the app open the listing and ask for its details.
test('the home map: the simulated host shows the listings, a marker opens the listing, "分类" the category picker', async () => {
  const s = await openApp({ stored: { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } });
  try {
    await logIn(s);
    const page = s.page;
    const details: string[] = [];
    // Listening starts before the marker is clicked, so the request it causes cannot be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/Digging/data_details')) details.push(r.postData() ?? '');
    });
    await page.locator('.home-product-card').first().waitFor({ timeout: 15000 });

    // The shell stored the host's position in 长沙市.
    const position = await page.evaluate(() => localStorage.getItem('trova.user_city'));
    // A missing entry becomes an empty object, so the comparison fails with undefined where the
    // parse would have failed on null.
    assert.equal(JSON.parse(position ?? '{}').v, '长沙市');

    await page.locator('img.home-map').click();
    // The locator is looked up anew at each use, so it also serves for the map's second opening
    // below.
    const map = page.locator('.sim-map');
    await map.waitFor();
    const listAct = (await calls(s)).filter((c) => c.method === 'listAct').at(-1);
    const entries = JSON.parse(String(listAct?.args.list)) as Array<{ title: string; id: number; address: string }>;
    assert.ok(entries.length > 0, 'the map got the listings');
    // Titles and addresses are shown; the host view lies over the app column.
    await map.getByText(entries[0].address).first().waitFor();
    const box = await page.locator('#trova-simulated-host').boundingBox();
    assert.equal(box?.width, 375);

    // Marker 0 belongs to the first entry of the list sent to the map, which is why the checks
    // below expect the id of entries[0].
    await page.locator('.sim-map-marker[data-index="0"] .sim-map-pin').click();
    await map.waitFor({ state: 'detached' });
    await page.locator('.product-page').waitFor({ timeout: 10000 });
    // Messages are compared as text, so the order of the keys matters: for an id of 7 it has to
    // read {"type":1,"id":7}.
    const message = JSON.stringify({ type: 1, id: entries[0].id });
    const answer = (await calls(s)).find((c) => c.method === 'answer');
    assert.deepEqual(answer?.args, { message, answer: RECEIVED });
    // Waits up to 50 × 100 ms, five seconds, for a first request; the check after it then looks
    // for the right id among those collected.
    for (let i = 0; i < 50 && details.length === 0; i++) await page.waitForTimeout(100);
    const asked = details.map((b) => JSON.parse(b).data_id);
    assert.ok(asked.includes(entries[0].id), `data_details asked for ${entries[0].id}: ${asked}`);

    // Back on home, the map again; its category button asks the header for the category picker.
    await page.keyboard.press('Escape');
    await page.locator('.product-page').waitFor({ state: 'detached' });
    await page.locator('img.home-map').click();
    await map.locator('.sim-map-category').click();
    await page.locator('.category-page').waitFor({ timeout: 10000 });
    const answers = (await calls(s)).filter((c) => c.method === 'answer').map((c) => c.args);
    // This message is a bare word, unlike the JSON text of the marker. The last answer is taken
    // because the log still holds the first one.
    assert.deepEqual(answers.at(-1), { message: 'releaseClass', answer: RECEIVED });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('the test interface: a position set before start, send, no window messages, and the closed app', async () => {
  const s = await openApp({ stored: { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } });
  try {
    const page = s.page;
    // An init script runs before the page's own scripts on later loads, so the reload is what
    // makes the app start with this position.
    await s.context.addInitScript(() => {
      window.trovaSimulatedHostSetup = {
        location: { city: '武汉市', address: '湖北省武汉市江夏区藏龙岛科技园', log: 114.4, lat: 30.41 },
      };
    });
    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('trova.user_city')?.includes('武汉市'), null, {
      timeout: 15000,
    });

    // A page of another origin, or any script, posting to the window is not a host message.
    await page.evaluate(() => window.postMessage('releaseClass', '*'));
    await quiet(page);
    // Counting comes after quiet, so that a late answer would still be seen. Starting from 0 also
    // lets the count of 1 below prove that the answer came from send().
    assert.equal((await calls(s)).filter((c) => c.method === 'answer').length, 0);
    const sent = await page.evaluate(() => window.trovaSimulatedHost?.send('isIMRefresh'));
    // Without a simulated host the result would be undefined, which is neither of the two accepted
    // values.
    assert.ok(sent === null || typeof sent === 'string');
    assert.equal((await calls(s)).filter((c) => c.method === 'answer').length, 1);

    // Back twice on the shell closes the app; the simulated host shows it.
    assert.equal(await page.evaluate(() => window.trovaSimulatedHost?.closed), false);
    // The cards are waited for so that the key presses reach a shell that has been drawn.
    await page.locator('.home-product-card').first().waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByText('Trova 已关闭').waitFor();
    assert.equal(await page.evaluate(() => window.trovaSimulatedHost?.closed), true);
    assert.ok((await calls(s)).some((c) => c.method === 'closeApp'));
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('a camera photo is scaled to 400 pixels wide by the browser; an upload is stored and served back', async () => {
  const s = await openApp({ stored: { xieyi: ['string', 'kovra'], last_ts_time: ['int', Date.now()] } });
  try {
    const page = s.page;
    // The picture code has no imports of its own: load it into the page as it is written.
    const source = readFileSync('src/utils/picked_files.ts', 'utf8');
    // transpileModule removes the types without resolving anything. An import added to that source
    // would stay in the output and would have to load from the page's address.
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    // A module's names are not visible outside it, so a line appended to the same module puts the
    // function on the window. Renaming scaleToWidth in the source breaks this line.
    await page.addScriptTag({ type: 'module', content: `${js}\nwindow.__pickedFiles = { scaleToWidth };` });
    // A module script may run after the tag is added. The empty object guards the `in` test, which
    // throws on undefined.
    await page.waitForFunction(
      () => 'scaleToWidth' in ((window as unknown as Record<string, object>).__pickedFiles ?? {}),
    );

    // Written as a text: the test runner's compiler would add helpers the page does not have.
    const sizes = await page.evaluate(`(async () => {
      const { scaleToWidth } = window.__pickedFiles;
      const photo = async (w, h) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const ctx = c.getContext('2d');
        ctx.fillStyle = '#fb9e4e';
        ctx.fillRect(0, 0, w, h);
        const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
        return new File([blob], 'IMG_3000.png', { type: 'image/png' });
      };
      const size = async (f) => {
        const b = await createImageBitmap(f);
        return [b.width, b.height];
      };
      const wide = await scaleToWidth(await photo(3000, 2000), 400);
      const narrow = await photo(320, 240);
      return { wide: await size(wide), wideName: wide.name, narrowKept: (await scaleToWidth(narrow, 400)) === narrow };
    })()`);
    // 2000 × 400 / 3000 is 266.67, rounded to 267. The scaled file changes its ending from png to
    // jpg, while the photo of 320 pixels is already narrow enough and comes back as the very same
    // File object.
    assert.deepEqual(sizes, { wide: [400, 267], wideName: 'IMG_3000.jpg', narrowKept: true });

    // The uploaded bytes are a short text under a jpg name, so that what is fetched from the
    // returned address can be compared letter by letter.
    const served = (await page.evaluate(`(async () => {
      const form = new FormData();
      form.append('file_type', '1');
      form.append('image', new Blob(['挖机照片'], { type: 'application/octet-stream' }), 'a.jpg');
      const r = await (await fetch('/app/upload/upload_moxel', { method: 'POST', body: form })).json();
      return { code: r.code, id: r.data.id, body: await (await fetch(r.data.url)).text() };
    })()`)) as { code: number; id: number; body: string };
    assert.equal(served.code, 200);
    // The id arrives as a JSON number, so it has to be small enough to be held exactly.
    assert.ok(Number.isSafeInteger(served.id));
    assert.equal(served.body, '挖机照片');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
