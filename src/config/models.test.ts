import { CATEGORIES, DEVICE_TYPES, MODELS, isKnownModel, modelFacts, stepTexts } from './models';

describe('the model catalogue', () => {
  it.each([
    ['Orbel', 'ventilation', '/images/orbel.jpg', false],
    ['Sylva', 'ventilation', '/images/sylva.jpg', false],
    ['Nimbra Pool', 'pool', '/images/pool.jpg', false],
    ['Quendo', 'relay', '/images/quendo.jpg', true],
  ])('%s is a %s unit with its picture and reach', (deviceType, category, photo, localOnly) => {
    expect(modelFacts(deviceType)).toMatchObject({
      deviceType,
      category,
      defaultPhotoPath: photo,
      localOnly,
    });
  });

  it('gives a model its category facts beside its own', () => {
    expect(modelFacts('Nimbra Pool')).toMatchObject({ pollingPeriodMs: 4000 });
    expect(modelFacts('Calido')?.speedSteps).toBe(CATEGORIES.controller.speedSteps);
  });

  it.each([
    ['orbel'],
    [' Orbel'],
    ['Nimbra  Pool'],
    ['constructor'],
    ['toString'],
    [''],
    [7],
    [null],
  ])('knows no model %p: the text is compared exactly and only own rows count', (deviceType) => {
    expect(isKnownModel(deviceType)).toBe(false);
    expect(modelFacts(deviceType)).toBeUndefined();
  });

  it('lists the models in the order of the catalogue', () => {
    expect(DEVICE_TYPES).toEqual(Object.keys(MODELS));
    expect(DEVICE_TYPES).toEqual([
      'Orbel',
      'Nimbra',
      'Sylva',
      'Rimo',
      'Nimbra Pool',
      'Calido',
      'Zephra',
      'Quendo',
    ]);
  });

  it('offers a set point range as whole-number steps, both ends included', () => {
    expect(stepTexts({ min: 20, max: 23 })).toEqual(['20', '21', '22', '23']);
    expect(stepTexts({ min: 5, max: 5 })).toEqual(['5']);
    expect(stepTexts(CATEGORIES.controller.temperatureSteps)).toHaveLength(36);
  });
});
