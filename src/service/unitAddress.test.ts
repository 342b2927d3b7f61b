import { isUnitAddress } from './unitAddress';

const phone = { loopback: false };
const bridge = { loopback: true };

describe('isUnitAddress', () => {
  it.each<[string, boolean, boolean]>([
    // host, a unit on a phone, a unit behind the web build's bridge
    ['10.0.0.5', true, true],
    ['10.255.255.254:8080', true, true],
    ['172.16.0.1', true, true],
    ['172.31.255.1', true, true],
    ['172.15.0.1', false, false],
    ['172.32.0.1', false, false],
    ['192.168.1.20', true, true],
    ['192.169.1.20', false, false],
    ['169.254.7.7', true, true],
    ['169.255.7.7', false, false],
    ['8.8.8.8', false, false],
    ['93.184.216.34:80', false, false],
    ['0.0.0.0', false, false],
    ['255.255.255.255', false, false],
    ['224.0.0.251', false, false],
    ['127.0.0.1', false, true],
    ['127.0.0.1:54321', false, true],
    ['127.9.9.9', false, true],
    ['10.0.0.256', false, false],
    // Leading zeros: "010.0.0.1" connects to 8.0.0.1, and is refused whatever it reads as.
    ['010.0.0.1', false, false],
    ['10.0.0.01', false, false],
    ['0177.0.0.1', false, false],
    ['192.168.001.20:80', false, false],
    ['[::ffff:010.0.0.3]', false, false],
    ['10.0.0.0', true, true],
    ['10.0.0.5:0', false, false],
    ['10.0.0.5:65536', false, false],
    ['[fe80::1]', true, true],
    ['[febf:ffff::1]:80', true, true],
    ['[fec0::1]', false, false],
    ['[fd00::5]:8080', true, true],
    ['[fc00::1]', true, true],
    ['[fe00::1]', false, false],
    ['[2001:db8::1]', false, false],
    ['[::ffff:10.0.0.3]', true, true],
    ['[::ffff:8.8.8.8]', false, false],
    ['[::ffff:127.0.0.1]', false, true],
    ['[::1]', false, true],
    ['[::]', false, false],
    ['fe80::1', true, true],
    ['[fe80::1::2]', false, false],
    ['[fe80:1:2:3:4:5:6:7:8]', false, false],
    ['pelmar.local', false, false],
    ['localhost', false, false],
    ['unit.example.ru:80', false, false],
    ['', false, false],
  ])('%s: on a phone %s, behind the bridge %s', (host, onPhone, behindBridge) => {
    expect(isUnitAddress(host, phone)).toBe(onPhone);
    expect(isUnitAddress(host, bridge)).toBe(behindBridge);
  });
});
