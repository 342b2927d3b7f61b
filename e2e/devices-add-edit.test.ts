/*
 * Drives the app in a browser through a unit's life in an account: bound by serial number and PIN,
 * named, given a photo or a position, and deleted. Each test begins with a reset demo and a newly
 * opened, signed-in app, and acts through visible texts, labels and placeholders. Results are
 * checked on the screen and, where something is stored, in the simulator's own view of units and
 * accounts. Where the requests themselves matter, the simulator's log is emptied just before the
 * step in question, so that what it holds afterwards belongs to that step.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type AppPage,
  type Harness,
  openUnit,
  screenshot,
  settled,
  signIn,
  skipWithoutChromium,
  startHarness,
  visibleTexts,
} from './harness';
import { openSideMenuItem, unitView } from './panelPage';

// Units of the demo scenario: bound to the demo account, and spare ones that belong to nobody yet.
const SPARE_ORBEL = { serialNumber: '1-400233-08', digits: '140023308', pin: '1357' };
/**
 * The digits are the serial number without its dashes, as a user types them: 4-600118-25 becomes
 * 460011825. Keep the two in step, since tests type one and compare with the other.
 */
const SPARE_RIMO = { serialNumber: '4-600118-25', digits: '460011825', pin: '3141' };
/**
 * Already bound to the demo account. The name is stored without the model; the card's label puts
 * the model before it, "Orbel Приточная установка".
 */
const HOME_ORBEL = { serialNumber: '1-204518-03', name: 'Приточная установка' };
/**
 * Being offline changes the way in: openUnit is told so, and the edit screen comes up without the
 * unit's own screen in between.
 */
const OFFLINE_SYLVA = { serialNumber: '3-098214-07', name: 'Склад' };

/**
 * The part of the simulator's account record that the tests read. A stored photo is served under a
 * path made of two of these fields, "/upload/<_id>_<image>.jpg", and a record without a photo may
 * lack the image.
 */
interface AccountView {
  devices: {
    _id: string;
    serialNumber: string;
    deviceName?: string;
    deviceGpsPosition?: string;
    image?: string;
  }[];
}

/**
 * Screens beneath the current one stay mounted, so a text or label can also match elements nobody
 * sees; this leaves those out.
 */
const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * Passes as soon as one visible element has exactly this text. Taking the first keeps several
 * matches from being an error, which Playwright would otherwise raise when waiting on them.
 */
async function shows(page: Page, text: string, timeout = 15_000): Promise<void> {
  await visible(page.getByText(text, { exact: true }))
    .first()
    .waitFor({ timeout });
}

/**
 * Looks for childless divs with exactly this text that take up room on the page, for up to five
 * seconds. Running out of time is swallowed here, so that a text still shown fails in the
 * assertion below, whose message lists everything on the screen.
 */
async function assertNotShown(page: Page, text: string): Promise<void> {
  // A modal fades out; wait for it before looking.
  await page
    .waitForFunction(
      (t) =>
        ![...document.querySelectorAll('div')].some(
          (d) => d.childElementCount === 0 && d.textContent === t && d.getClientRects().length > 0,
        ),
      text,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  const texts = await visibleTexts(page);
  assert.ok(!texts.includes(text), `"${text}" is still on the screen:\n${texts.join('\n')}`);
}

/** A device card, by its spoken name "<model> <name>" (the model alone for a unit without a name). */
function card(page: Page, label: string): Locator {
  // The exact match matters: "Orbel" finds the unit without a name and not "Orbel Приточная
  // установка", which is how a newly added unit is told from the one already there.
  return visible(page.getByLabel(label, { exact: true }));
}

/**
 * Presses the visible text that lies on top: modals and the newest screen come
 * last in the page (every mounted screen's frame shows the shared status modal).
 */
async function press(page: Page, text: string): Promise<void> {
  // Exact here too, so "Добавить" does not hit "Добавить изображение" on the same screen.
  await visible(page.getByText(text, { exact: true }))
    .last()
    .click();
}

/** A picture once what moves on the screen (a modal fading in or out) has come to rest. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/**
 * Picks a model from the add screen's list, then waits until the list is gone
 * and the focus is back on the control that opened it, where the next field is typed from.
 */
async function chooseModel(page: Page, model: string): Promise<void> {
  await press(page, 'Наименование');
  const list = page.getByRole('dialog').getByTestId('menu-panel');
  await list.getByText(model, { exact: true }).click();
  await list.waitFor({ state: 'hidden', timeout: 15_000 });
  // The list's going and the focus's return are two events. Typing begun between them could lose
  // the focus to the model control halfway through a number. The quick-tap test below does without
  // this helper because it is about that very moment.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Наименование',
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Fields are found by their placeholder, which remains as an attribute once text is typed, so the
 * same call finds a field both empty and filled. The price is that a changed hint in the app
 * breaks the lookup.
 */
function field(page: Page, placeholder: string): Locator {
  return visible(page.getByPlaceholder(placeholder, { exact: true })).first();
}

/** A picture drawn by the browser itself, as a photo would arrive from the library. */
async function drawPicture(
  page: Page,
  type: 'image/jpeg' | 'image/png' = 'image/jpeg',
): Promise<Buffer> {
  // The script is passed as a string, so the type is written into it here before the browser runs
  // it. The 0.9 is the JPEG quality; PNG is lossless and takes no notice of it.
  const dataUrl = await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, 240);
    sky.addColorStop(0, '#3a7bd5');
    sky.addColorStop(1, '#a8e0ff');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 240);
    g.fillStyle = '#5a5a5a';
    g.fillRect(140, 90, 200, 120);
    g.fillStyle = '#d0d0d0';
    for (let i = 0; i < 6; i += 1) g.fillRect(155 + i * 31, 105, 18, 90);
    return canvas.toDataURL('${type}', 0.9);
  })()`);
  // Cuts off the "data:image/jpeg;base64," head, up to the first comma, and decodes the rest into
  // the bytes of the file.
  return Buffer.from(String(dataUrl).replace(/^data:[^,]*,/, ''), 'base64');
}

describe('binding, editing and removing a unit', { skip: skipWithoutChromium() }, () => {
  let harness: Harness;
  let app: AppPage;

  // Asks the simulator anew at every call, so a result read before an action does not show what
  // the action changed; call again after it.
  const unit = (serial: string) => unitView(harness, serial);
  const account = () => harness.simApi<AccountView>(`/__sim/accounts/${harness.account.userEmail}`);

  before(async () => {
    harness = await startHarness();
  });

  after(async () => {
    await harness?.stop();
  });

  beforeEach(async () => {
    await harness.reset('demo');
    // Before the first test there is no app to close. A failed close is ignored, so a page broken
    // by one test does not fail the next.
    await app?.context.close().catch(() => undefined);
    app = await harness.openApp();
    await signIn(app.page, harness.account);
  });

  test('a field tapped right after a model is chosen keeps the focus and every keystroke', async () => {
    const { page } = app;
    await openSideMenuItem(page, 'Добавить оборудование');
    await shows(page, 'Наименование');
    await press(page, 'Наименование');
    await visible(page.getByRole('option', { name: 'Orbel', exact: true })).waitFor();
    // The choice and the tap on the field in one go, as a quick user on a
    // slow phone makes them: the tap comes before the app has had a moment.
    await page.evaluate(async () => {
      // Runs inside the page, so no round trip between the test and the browser separates the two
      // actions. The resolved promise lets pending microtasks run, but no timer and no new frame,
      // before the field takes the focus.
      const item = [...document.querySelectorAll('[role="option"]')].find(
        (element) => element.textContent === 'Orbel',
      ) as HTMLElement;
      item.click();
      await Promise.resolve();
      (document.querySelector('input[placeholder="Серийный номер"]') as HTMLInputElement).focus();
    });
    // Once the list is gone, any focus it hands back on closing has had its chance to steal the
    // field's. Typing sooner could pass without testing that.
    await page.getByTestId('menu-panel').waitFor({ state: 'detached' });
    // Typed into whatever holds the focus now, as the phone's keyboard does.
    await page.keyboard.type(SPARE_ORBEL.digits);
    assert.equal(await field(page, 'Серийный номер').inputValue(), SPARE_ORBEL.serialNumber);
    // The choice must survive the quick tap as well, not just the typed number.
    assert.match(await page.getByRole('button', { name: 'Наименование' }).innerText(), /Orbel/);
  });

  test('a new unit bound with its serial number, PIN and a photo shows on the list with its state and photo', async () => {
    const { page, errors } = app;
    await openSideMenuItem(page, 'Добавить оборудование');
    await shows(page, 'Наименование');
    await screenshot(page, 'add-device-1-empty');

    // The photo comes through the browser's file chooser, as the user picks it.
    const photo = await drawPicture(page);
    // Listening starts before the press: the event fires once, and a listener set up afterwards
    // could miss it and wait in vain.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Добавить изображение');
    await (await chooser).setFiles({ name: 'dacha.jpg', mimeType: 'image/jpeg', buffer: photo });

    await chooseModel(page, 'Orbel');
    // Only the digits are typed: the dashes come by themselves.
    await field(page, 'Серийный номер').pressSequentially(SPARE_ORBEL.digits);
    // 140023308 was typed and 1-400233-08 is read back.
    assert.equal(await field(page, 'Серийный номер').inputValue(), SPARE_ORBEL.serialNumber);
    await field(page, 'Пин-код').pressSequentially(SPARE_ORBEL.pin);
    await screenshot(page, 'add-device-2-filled');

    await press(page, 'Добавить');
    await shows(page, 'Установка добавлена пользователю');
    await settledScreenshot(page, 'add-device-3-added');

    const bound = await unit(SPARE_ORBEL.serialNumber);
    assert.equal(bound.owner, harness.account.userEmail);
    // Looked up by the id the simulator gave for the unit; the same id and the record's image make
    // up the photo's path further down.
    const record = (await account()).devices.find((d) => d._id === bound._id);
    assert.ok(record?.image, 'the photo was not stored with the record');

    // Drops the requests made by adding the unit, so the empty PUT list below speaks only for the
    // naming sheet and "Позже".
    await harness.simApi('/__sim/log', undefined, 'DELETE');
    await press(page, 'Ok');
    await shows(page, 'Оборудование');
    // Asked for a name over the list; put off, nothing is sent.
    await shows(page, 'Как назовём установку?');
    await press(page, 'Позже');
    await assertNotShown(page, 'Как назовём установку?');
    assert.deepEqual(await harness.simApi('/__sim/log?method=PUT'), []);

    // The new card: model alone (no name yet), live values instead of "offline", and the uploaded photo.
    const newCard = card(page, 'Orbel');
    await newCard.getByTestId('card-readings').waitFor({ timeout: 30_000 });
    const cardText = await newCard.innerText();
    assert.ok(!cardText.includes('Устройство offline'), `the new unit shows offline:\n${cardText}`);
    assert.match(cardText, /℃/, `the new unit shows no live values:\n${cardText}`);
    // The card's picture is the uploaded photo, served from "/upload/" with the bytes that were picked.
    const photoPath = `/upload/${bound._id}_${record.image}.jpg`;
    // A string again, with the path spliced in by JSON.stringify so that it is quoted properly. A
    // broken image also counts as complete, which is why its natural width has to be above zero.
    await page.waitForFunction(
      `[...document.querySelectorAll('img')].some((img) => img.src.endsWith(${JSON.stringify(photoPath)}) && img.complete && img.naturalWidth > 0)`,
      undefined,
      { timeout: 15_000 },
    );
    const served = await fetch(harness.baseUrl + photoPath);
    assert.equal(served.status, 200);
    // A JPEG is expected to arrive byte for byte. The PNG in the renaming test is converted on the
    // way, so there only the format is checked.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
    await newCard.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'add-device-4-on-the-list');

    // Its edit screen shows the photo and offers to change it.
    await openUnit(page, 'Orbel');
    await visible(page.getByLabel('Редактировать', { exact: true }))
      .last()
      .click();
    await shows(page, 'Изменить изображение');
    // Empty because the naming was put off: the hint shows, and no name was made up for the unit.
    assert.equal(await field(page, 'Вентиляция').inputValue(), '');
    const band = visible(
      page.getByRole('button', { name: 'Изменить изображение', exact: true }),
    ).last();
    // Asks only that the image with this address is in the page, not that it is visible; that the
    // file loads was checked on the list.
    await band
      .locator(`img[src$="${photoPath}"]`)
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
    await screenshot(page, 'edit-device-0-with-photo');
    assert.deepEqual(errors, []);
  });

  test('a new unit is named where it is added: a one-tap name and a city the account uses, saved with the edit call', async () => {
    const { page, errors } = app;
    await openSideMenuItem(page, 'Добавить оборудование');
    await chooseModel(page, 'Rimo');
    await field(page, 'Серийный номер').pressSequentially(SPARE_RIMO.digits);
    await field(page, 'Пин-код').pressSequentially(SPARE_RIMO.pin);
    await press(page, 'Добавить');
    await shows(page, 'Установка добавлена пользователю');
    // Read before the sheet is used, for the id that the expected PUT address contains.
    const bound = await unit(SPARE_RIMO.serialNumber);
    await harness.simApi('/__sim/log', undefined, 'DELETE');
    await press(page, 'Ok');

    const sheet = page.getByRole('dialog', { name: 'Как назовём установку?' });
    await sheet.getByText('Как назовём установку?', { exact: true }).waitFor({ timeout: 30_000 });
    // The new card is on the list beneath it.
    await card(page, 'Rimo').waitFor({ state: 'attached', timeout: 30_000 });
    // Returns the texts of a group's buttons in page order, so the comparisons below check the
    // order as well as the content.
    const choices = (group: string) =>
      sheet
        .getByRole('group', { name: group, exact: true })
        .getByRole('button')
        .evaluateAll((list) => list.map((b) => (b as HTMLElement).innerText));
    assert.deepEqual(await choices('Название'), ['Гостиная', 'Спальня', 'Кабинет', 'Офис']);
    // The cities the demo account's units already have, each once and in alphabetical order.
    assert.deepEqual(await choices('Населенный пункт'), ['Истра', 'Москва', 'Подольск']);
    await sheet.getByRole('button', { name: 'Спальня', exact: true }).click();
    // A tap on a suggestion fills the field and leaves it open to editing; nothing is sent until
    // "Сохранить".
    assert.equal(
      await sheet.getByPlaceholder('Вентиляция', { exact: true }).inputValue(),
      'Спальня',
    );
    // A city typed with blanks around it is sent trimmed, as the edit screen sends it.
    await sheet.getByPlaceholder('Название', { exact: true }).fill('  Подольск ');
    await settledScreenshot(page, 'add-device-5-naming');
    await sheet.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await shows(page, 'Данные изменены успешно', 30_000);

    const puts =
      await harness.simApi<{ url: string; status: number; form?: string[][] }[]>(
        '/__sim/log?method=PUT',
      );
    // The whole list is compared, so a second PUT, an extra form field or a changed field order
    // fails too. "  Подольск " was typed and "Подольск" is expected.
    assert.deepEqual(
      puts.map(({ url, status, form }) => ({ url, status, form })),
      [
        {
          url: `/user/device/${bound._id}`,
          status: 200,
          form: [
            ['deviceName', 'Спальня'],
            ['city', 'Подольск'],
          ],
        },
      ],
    );
    await press(page, 'Ok');
    // The label grows from "Rimo" to "Rimo Спальня", which shows that the list took up the new
    // name without a reload.
    await card(page, 'Rimo Спальня').waitFor({ timeout: 30_000 });
    assert.equal((await unit(SPARE_RIMO.serialNumber)).deviceName, 'Спальня');
    await card(page, 'Rimo Спальня').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'add-device-6-named');
    assert.deepEqual(errors, []);
  });

  test('a name over the limit cannot be typed in the naming sheet; "Сохранить" untouched sends nothing', async () => {
    const { page } = app;
    await openSideMenuItem(page, 'Добавить оборудование');
    await chooseModel(page, 'Rimo');
    await field(page, 'Серийный номер').pressSequentially(SPARE_RIMO.digits);
    await field(page, 'Пин-код').pressSequentially(SPARE_RIMO.pin);
    await press(page, 'Добавить');
    await shows(page, 'Установка добавлена пользователю');
    await harness.simApi('/__sim/log', undefined, 'DELETE');
    await press(page, 'Ok');
    const sheet = page.getByRole('dialog', { name: 'Как назовём установку?' });
    const name = sheet.getByPlaceholder('Вентиляция', { exact: true });
    await name.waitFor({ timeout: 30_000 });
    // The limit is read from the input's own attribute instead of being typed against: with 24
    // there, the browser itself refuses a 25th character from the keyboard.
    assert.equal(await name.getAttribute('maxlength'), '24');
    // Nothing was chosen or typed, so there is nothing to save: the sheet stays open and no PUT
    // goes out.
    await sheet.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await shows(page, 'Как назовём установку?');
    assert.deepEqual(await harness.simApi('/__sim/log?method=PUT'), []);
  });

  test('"Где найти серийный номер и PIN-код?" opens the drawing of the label with both marked', async () => {
    const { page, errors } = app;
    await openSideMenuItem(page, 'Добавить оборудование');
    await press(page, 'Где найти серийный номер и PIN-код?');
    const help = page.getByRole('dialog', { name: 'Где найти серийный номер и PIN-код?' });
    const picture = help.getByRole('img', {
      name: 'Наклейка установки: серийный номер и PIN-код',
    });
    await picture.waitFor({ timeout: 15_000 });
    // The image role can be found before its file has arrived. Complete with a natural width of
    // 960 means the drawing itself was loaded, not just its place on the page.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes('unit_label') && img.complete && img.naturalWidth === 960,
        ),
      undefined,
      { timeout: 15_000 },
    );
    await help.getByText('Серийный номер (S/N)', { exact: true }).waitFor();
    await help.getByText('PIN-код (PIN)', { exact: true }).waitFor();
    await settledScreenshot(page, 'add-device-label-help');
    await help.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await help.waitFor({ state: 'hidden', timeout: 15_000 });
    await shows(page, 'Наименование');
    assert.deepEqual(errors, []);
  });

  test("a wrong PIN shows the service's message and leaves the unit unbound", async () => {
    const { page } = app;
    await openSideMenuItem(page, 'Добавить оборудование');
    await chooseModel(page, 'Rimo');
    await field(page, 'Серийный номер').pressSequentially(SPARE_RIMO.digits);
    // The serial number is a spare unit's real one, so the PIN is the one thing wrong, and the
    // message must be about it.
    await field(page, 'Пин-код').pressSequentially('0000');
    await press(page, 'Добавить');
    await shows(page, 'Неверный PIN-код установки');
    await settledScreenshot(page, 'add-device-5-wrong-pin');

    await press(page, 'Ok');
    await assertNotShown(page, 'Неверный PIN-код установки');
    // Still on the screen, with the texts as typed.
    await shows(page, 'Добавить оборудование');
    assert.equal(await field(page, 'Серийный номер').inputValue(), SPARE_RIMO.serialNumber);
    assert.equal(await field(page, 'Пин-код').inputValue(), '0000');
    // No owner is what a spare unit starts with, so the refused attempt left nothing behind on the
    // service's side.
    assert.equal((await unit(SPARE_RIMO.serialNumber)).owner, null);
  });

  test('a unit renamed and given a photo on its edit screen shows both on its card', async () => {
    const { page, errors } = app;
    await openUnit(page, `Orbel ${HOME_ORBEL.name}`);
    await visible(page.getByLabel('Редактировать', { exact: true }))
      .first()
      .click();
    await shows(page, 'Координаты GPS');
    await screenshot(page, 'edit-device-1-opened');
    const texts = await visibleTexts(page);
    // This unit has no photo of its own: the band offers to add one.
    for (const expected of [
      `Orbel ${HOME_ORBEL.name}`,
      'Orbel',
      HOME_ORBEL.serialNumber,
      'Добавить изображение',
      'Сохранить',
      'или',
      'Удалить',
    ]) {
      assert.ok(
        texts.includes(expected),
        `"${expected}" is not on the edit screen:\n${texts.join('\n')}`,
      );
    }

    // A browser hands over the file as it is; a PNG goes to the service as a JPEG, like a phone's pick.
    const png = await drawPicture(page, 'image/png');
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Добавить изображение');
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: png });
    // Blanks around the name are there to be trimmed: the field, the unit's stored name and the
    // card's label are all expected to read "Детская".
    await field(page, 'Вентиляция').fill('  Детская  ');
    await press(page, 'Сохранить');
    await shows(page, 'Данные изменены успешно');
    await settledScreenshot(page, 'edit-device-2-saved');
    await press(page, 'Ok');
    assert.equal(await field(page, 'Вентиляция').inputValue(), 'Детская');
    assert.equal((await unit(HOME_ORBEL.serialNumber)).deviceName, 'Детская');
    const record = (await account()).devices.find(
      (d) => d.serialNumber === HOME_ORBEL.serialNumber,
    );
    assert.ok(record?.image, 'the new photo was not stored with the record');
    const photoPath = `/upload/${record._id}_${record.image}.jpg`;
    const stored = Buffer.from(await (await fetch(harness.baseUrl + photoPath)).arrayBuffer());
    // A JPEG begins with the bytes FF D8 FF, while a PNG begins with 89 50 4E 47, so a file merely
    // renamed to .jpg would be caught.
    assert.deepEqual(
      [...stored.subarray(0, 3)],
      [0xff, 0xd8, 0xff],
      'the stored photo is not a JPEG',
    );

    await press(page, 'Назад');
    // Back on the unit's own screen before going back once more.
    await visible(page.getByRole('switch', { name: 'Питание', exact: true })).waitFor();
    await press(page, 'Назад');
    await shows(page, 'Оборудование');
    const renamed = card(page, 'Orbel Детская');
    await renamed.waitFor({ timeout: 15_000 });
    // count() answers at once without waiting, so it comes after the renamed card has appeared;
    // asked sooner, it could still find the old label.
    assert.equal(await card(page, `Orbel ${HOME_ORBEL.name}`).count(), 0);
    await renamed
      .locator(`img[src$="${photoPath}"]`)
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
    assert.deepEqual(errors, []);
  });

  test("the position is captured from the browser's location when the GPS field is focused", async () => {
    const { page, context, errors } = app;
    // Permission and position are set before the field is reached, because focusing it is what
    // starts the lookup.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093 });
    // An offline unit opens its edit screen straight from the list.
    await openUnit(page, `Sylva ${OFFLINE_SYLVA.name}`, { offline: true });
    await shows(page, 'Координаты GPS');
    const gps = field(page, '41.24 C.Ш. 2.10 В.Д.');
    await gps.focus();
    // The position arrives some time after the focus, so the value is awaited until it is no
    // longer empty.
    await page.waitForFunction(
      (element) => (element as HTMLInputElement).value !== '',
      await gps.elementHandle(),
      { timeout: 10_000 },
    );
    // Both numbers are rounded to two decimals: -33.8688 gives -33.87 and 151.2093 gives 151.21.
    // The southern latitude gets "Ю.Ш." and keeps its minus sign.
    assert.equal(await gps.inputValue(), '-33.87 Ю.Ш. 151.21 В.Д.');
    await screenshot(page, 'edit-device-3-position');

    await press(page, 'Сохранить');
    await shows(page, 'Данные изменены успешно');
    await press(page, 'Ok');
    const record = (await account()).devices.find(
      (d) => d.serialNumber === OFFLINE_SYLVA.serialNumber,
    );
    assert.equal(record?.deviceGpsPosition, '-33.87 Ю.Ш. 151.21 В.Д.');
    assert.deepEqual(errors, []);
  });

  test('a deleted unit is gone from the list and from the account', async () => {
    const { page, errors } = app;
    await openUnit(page, `Sylva ${OFFLINE_SYLVA.name}`, { offline: true });
    await press(page, 'Удалить');
    await shows(page, 'Вы уверены, что хотите удалить эту установку?');
    await settledScreenshot(page, 'edit-device-4-confirm-delete');
    await press(page, 'Да');
    await shows(page, 'Установка удалена');
    await press(page, 'Ok');

    await shows(page, 'Оборудование');
    // Another unit's card is awaited first. Otherwise a list not yet drawn would also count zero
    // cards for the deleted unit, and the check would prove nothing.
    await card(page, `Orbel ${HOME_ORBEL.name}`).waitFor();
    assert.equal(await card(page, `Sylva ${OFFLINE_SYLVA.name}`).count(), 0);
    await assertNotShown(page, OFFLINE_SYLVA.name);
    await settledScreenshot(page, 'edit-device-5-deleted');
    // Deleting unbinds: the simulator still knows the unit, now without an owner, and the
    // account's list no longer has it. Both sides are checked.
    assert.equal((await unit(OFFLINE_SYLVA.serialNumber)).owner, null);
    assert.ok(
      !(await account()).devices.some((d) => d.serialNumber === OFFLINE_SYLVA.serialNumber),
    );
    assert.deepEqual(errors, []);
  });
});
