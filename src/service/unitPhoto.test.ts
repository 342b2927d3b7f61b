import { serverUrl } from '../config/settings';
import { defaultPhotoPath, unitPhotoUri } from './unitPhoto';

describe('unit photo address', () => {
  it.each([
    ['Orbel', '/images/orbel.jpg'],
    ['Nimbra', '/images/nimbra.jpg'],
    ['Sylva', '/images/sylva.jpg'],
    ['Rimo', '/images/rimo.jpg'],
    ['Nimbra Pool', '/images/pool.jpg'],
    ['Calido', '/images/calido.jpg'],
    ['Zephra', '/images/zephra.jpg'],
    ['Quendo', '/images/quendo.jpg'],
  ])('%s without a photo of its own shows %s', (deviceType, path) => {
    expect(unitPhotoUri({ _id: 'a1', deviceType })).toBe(serverUrl + path);
    expect(unitPhotoUri({ _id: 'a1', deviceType, image: '' })).toBe(serverUrl + path);
  });

  it('an uploaded photo wins over the default one', () => {
    expect(unitPhotoUri({ _id: '65f0c1', deviceType: 'Orbel', image: '1712345678' })).toBe(
      `${serverUrl}/upload/65f0c1_1712345678.jpg`,
    );
    // Also for a model without a default photo.
    expect(unitPhotoUri({ _id: 'x', deviceType: 'Unknown', image: 'p' })).toBe(
      `${serverUrl}/upload/x_p.jpg`,
    );
  });

  it.each([
    ['../../etc', 'a/b', '/upload/..%2F..%2Fetc_a%2Fb.jpg'],
    ['id', 'x?y=1#z', '/upload/id_x%3Fy%3D1%23z.jpg'],
    ['id 1', 'фото', '/upload/id%201_%D1%84%D0%BE%D1%82%D0%BE.jpg'],
    ['a_b', '50%', '/upload/a_b_50%25.jpg'],
  ])('id %p and image %p are path segments: %s', (id, image, path) => {
    expect(unitPhotoUri({ _id: id, deviceType: 'Rimo', image })).toBe(serverUrl + path);
  });

  it.each([['orbel'], ['Nimbra pool'], [' Rimo'], ['toString'], [''], [undefined]])(
    'model %p has no default photo',
    (deviceType) => {
      expect(defaultPhotoPath(deviceType)).toBeUndefined();
      expect(unitPhotoUri({ _id: 'a', deviceType: deviceType as string })).toBeUndefined();
    },
  );

  it('an image that is not a text counts as none', () => {
    expect(unitPhotoUri({ _id: 'a', deviceType: 'Rimo', image: 5 as unknown as string })).toBe(
      `${serverUrl}/images/rimo.jpg`,
    );
  });
});
