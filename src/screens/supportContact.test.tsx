/*
 * Covers how a user reaches the service desk and in what order manuals are listed. The address
 * builders and `manualsInOrder` are called directly and their results compared. The buttons are
 * rendered over a fake platform whose links record each address handed over, so the tests can
 * follow a press through to the exact `tel:` or `mailto:` text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetPlatform } from '../platform';
import { FakeLinks } from '../test/fakeLinks';
import { installFakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { settle } from '../test/time';
import { manualsInOrder, type Manual } from './account/manuals';
import { SupportButtons } from './SupportButtons';
import { callAddress, dateTimeText, mailAddress } from './supportContact';

/**
 * Built from local date parts with month 0 for January, so it reads "04.01.2027 09:05" in whatever
 * time zone the tests run.
 */
const fault = {
  model: 'Nimbra',
  serialNumber: '2-317460-11',
  code: 'E7',
  time: new Date(2027, 0, 4, 9, 5).getTime(),
};

describe('the addresses handed to the phone', () => {
  it('a call: the number as the build keeps it', () => {
    expect(callAddress('+78005550123')).toBe('tel:+78005550123');
  });

  it('an e-mail about a fault names model, serial number, code and local time, encoded', () => {
    const address = mailAddress('service@example.ru', fault);
    expect(address).toBe(
      'mailto:service@example.ru?subject=' +
        encodeURIComponent('Неисправность Nimbra, код E7') +
        '&body=' +
        encodeURIComponent(
          'Модель: Nimbra\r\nСерийный номер: 2-317460-11\r\nКод неисправности: E7\r\nВремя: 04.01.2027 09:05',
        ),
    );
    // Nothing in subject or body can end the address or add a field of its own.
    expect(new URL(address).searchParams.get('body')).toContain('Серийный номер: 2-317460-11');
  });

  it('a code with "&" or "?" stays inside the body', () => {
    // Left unencoded in the body, "A&b=1?c" would cut the value off at "A" and add a key `b`; the
    // check on the keys would catch that.
    const params = new URL(mailAddress('s@example.ru', { ...fault, code: 'A&b=1?c' })).searchParams;
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('body')).toContain('Код неисправности: A&b=1?c');
  });

  it('an e-mail without a fault has a subject only', () => {
    expect(mailAddress('s@example.ru')).toBe(
      `mailto:s@example.ru?subject=${encodeURIComponent('Обращение в сервис')}`,
    );
  });

  it('writes the day in full, whichever day it is', () => {
    // Month index 11 has to print as 12, and the last minute of the year must not roll over into
    // the next day.
    expect(dateTimeText(new Date(2026, 11, 31, 23, 59).getTime())).toBe('31.12.2026 23:59');
  });
});

describe('the two buttons', () => {
  let links: FakeLinks;
  beforeEach(() => {
    links = new FakeLinks();
    // The fake has to be in place before a button is pressed; `resetPlatform` removes it so that
    // the next test starts without these links.
    installFakePlatform({ links });
  });
  afterEach(() => resetPlatform());

  it.each([
    [
      'both contacts',
      { phone: '+78005550123', email: 's@example.ru' },
      ['Позвонить в сервис', 'Написать в сервис'],
    ],
    ['a number only', { phone: '112' }, ['Позвонить в сервис']],
    ['an address only', { email: 's@example.ru' }, ['Написать в сервис']],
    ['neither', {}, []],
  ])('%s', async (_name, contacts, shown) => {
    await renderWithProviders(<SupportButtons contacts={contacts} />);
    // The count rules out an extra button, which the search by name below would not notice.
    expect(
      screen.queryAllByRole('button').map((button) => button.props.children ?? ''),
    ).toHaveLength(shown.length);
    for (const text of shown) expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('each opens its address through the phone, the e-mail with the fault read at the press', async () => {
    // `fault` is a function over this variable. The buttons are rendered while it is "3" and
    // pressed after it becomes "9", so an e-mail carrying "9" proves that the report is read at
    // the press and not at the render.
    let code = '3';
    await renderWithProviders(
      <SupportButtons
        contacts={{ phone: '+78005550123', email: 's@example.ru' }}
        fault={() => ({ ...fault, code })}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Позвонить в сервис' }));
    code = '9';
    await fireEvent.press(screen.getByRole('button', { name: 'Написать в сервис' }));
    await settle();
    expect(links.opened).toEqual([
      'tel:+78005550123',
      mailAddress('s@example.ru', { ...fault, code: '9' }),
    ]);
  });

  it('an address no app takes changes nothing', async () => {
    // The refused address is still recorded in `opened`, which shows that the attempt was made;
    // the button must remain on screen afterwards.
    links.fails = true;
    await renderWithProviders(<SupportButtons contacts={{ phone: '112' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Позвонить в сервис' }));
    await settle();
    expect(links.opened).toEqual(['tel:112']);
    expect(screen.getByRole('button', { name: 'Позвонить в сервис' })).toBeTruthy();
  });
});

describe('the order of the manuals', () => {
  const manual = (title: string, ...models: string[]): Manual => ({
    title,
    url: `/${title}`,
    models,
  });
  const manuals = [manual('A', 'Orbel', 'Nimbra'), manual('B', 'Rimo'), manual('C', 'Zephra')];
  // Owned models only split the table into two groups, each keeping its listed order. With Zephra,
  // Rimo, Rimo owned, B and C move ahead of A, and B stays before C although Zephra was named
  // first. The repeated Rimo adds nothing, and a value that is not a string, such as 42, matches
  // no manual.
  it.each([
    ['none owned: as listed', [], ['A', 'B', 'C']],
    ['the owned ones first, in table order', ['Zephra', 'Rimo', 'Rimo'], ['B', 'C', 'A']],
    ['one model of a manual is enough', ['Nimbra'], ['A', 'B', 'C']],
    ['unknown models change nothing', ['Toaster', 42], ['A', 'B', 'C']],
  ])('%s', (_name, models, order) => {
    expect(manualsInOrder(manuals, models).map((entry) => entry.title)).toEqual(order);
  });
});
