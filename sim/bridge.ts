import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { HttpError } from './cloud';
import type { Sleeper } from './http';
import { isPlainObject } from './http';
import { HOME_WIFI, type World } from './world';

/**
 * The phone bridge: the phone's own facilities (network information,
 * multicast DNS, Wi-Fi, push) for the web build, backed by the simulated
 * phone that tests steer through /__sim/phone.
 */
export function registerBridge(app: FastifyInstance, world: World, sleeper: Sleeper): void {
  app.get('/__phone/network', async () => ({ type: world.phone.network }));

  app.get('/__phone/mdns', async () => {
    const { phone } = world;
    // Multicast DNS reaches only the network the phone is on: the units are
    // announced on the home Wi-Fi, not on the setup network, another Wi-Fi
    // or mobile data.
    if (phone.network !== 'wifi' || phone.ssid !== HOME_WIFI.ssid) return { services: [] };
    const services: { name: string; addresses: string[] }[] = [];
    for (const unit of world.units.values()) {
      const name = `Pelmar-${unit.serialNumber}`;
      const impostors = world.faults.impostorsOf(unit.serialNumber);
      const replaced = impostors.some((rule) => !rule.alongside);
      if (unit.local && unit.port !== null && !replaced) {
        services.push({ name, addresses: unit.unresolved ? [] : [`127.0.0.1:${unit.port}`] });
      }
      for (const rule of impostors) services.push({ name, addresses: [...rule.addresses] });
    }
    return { services: [...services, ...phone.extraServices] };
  });

  app.get('/__phone/wifi', async () => ({
    ssid: world.phone.network === 'wifi' ? world.phone.ssid : '',
  }));

  app.post('/__phone/wifi/connect', async (request) => {
    const body = request.body;
    if (
      !isPlainObject(body) ||
      typeof body.ssid !== 'string' ||
      typeof body.password !== 'string'
    ) {
      throw new HttpError(400, 'Ожидается JSON-объект с полями ssid и password');
    }
    await sleeper.sleep(world.phone.joinDelayMs);
    const known = [
      ...(world.setup.present ? [{ ssid: world.setup.ssid, password: world.setup.password }] : []),
      ...world.phone.networks,
    ];
    const network = known.find((n) => n.ssid === body.ssid);
    if (!network) throw new HttpError(404, 'Сеть не найдена');
    if (network.password !== body.password) throw new HttpError(401, 'Неверный пароль сети');
    world.phone.network = 'wifi';
    world.phone.ssid = network.ssid;
    return { ssid: network.ssid };
  });

  app.get('/__phone/push', async () => ({
    permission: world.phone.push.permission,
    token: world.phone.push.token,
  }));

  // The app drops the phone's registration (a sign-out that could not
  // withdraw its token at the cloud): the old token is dead, a fresh one is issued.
  app.delete('/__phone/push/token', async () => {
    const push = world.phone.push;
    push.token = `ExponentPushToken[sim-${randomBytes(8).toString('hex')}]`;
    return { token: push.token };
  });

  app.post('/__phone/push/permission', async () => {
    const push = world.phone.push;
    // The system asks only once; a given or refused answer stays.
    if (push.permission === 'undetermined') push.permission = push.answer;
    return { permission: push.permission };
  });
}
