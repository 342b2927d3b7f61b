/*
 * These tests pin down when addresses announced for one name count as two hosts, first for a
 * single list, then for announcements noted one after another.
 */
import { AnnouncedAddresses, addressesAgree } from './mdnsDuplicates';

describe('addressesAgree', () => {
  // In the third row the three fe80 spellings normalize to one address, and the fd00 ones are not
  // counted at all. Ports count, so 9000 and 8081 on one IP disagree.
  it.each([
    [['10.0.0.5'], true],
    [['10.0.0.5', 'fe80::5'], true],
    [['10.0.0.5', 'fe80::5%wlan0', '[fe80::5]', 'fd00::5', 'fd00::6'], true],
    [['127.0.0.1:8081', '127.0.0.1:8081'], true],
    // An impostor listing the real unit's address beside its own.
    [['10.0.0.66', '10.0.0.5'], false],
    [['127.0.0.1:9000', '127.0.0.1:8081'], false],
    [['fe80::66', 'fe80::5'], false],
  ])('%j: %s', (addresses, agree) => {
    expect(addressesAgree(addresses)).toBe(agree);
  });
});

describe('AnnouncedAddresses', () => {
  it.each([
    ['the same host again', [['10.0.0.5'], ['10.0.0.5', 'fe80::5']], false],
    ['a host with no address in common', [['10.0.0.5'], ['10.0.0.66']], true],
    ['a later one beside the earlier address', [['10.0.0.5'], ['10.0.0.66', '10.0.0.5']], true],
    ['one that disagrees with itself', [['10.0.0.66', '10.0.0.5']], true],
    ['a first report without addresses', [[], ['10.0.0.5']], false],
  ])('%s', (_case, reports, duplicate) => {
    const announced = new AnnouncedAddresses();
    for (const addresses of reports) announced.note('Pelmar-S1', addresses);
    expect(announced.isDuplicate('Pelmar-S1')).toBe(duplicate);
    expect(announced.isDuplicate('Pelmar-S2')).toBe(false);
    announced.clear();
    expect(announced.isDuplicate('Pelmar-S1')).toBe(false);
  });
});
