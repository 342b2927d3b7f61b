import { loadAssets, type AssetSteps } from './assets';

function recordingSteps(failing?: keyof AssetSteps): { steps: AssetSteps; order: string[] } {
  const order: string[] = [];
  const step = (name: keyof AssetSteps) => async () => {
    order.push(name);
    if (name === failing) throw new Error(`missing ${name}`);
  };
  return {
    order,
    steps: {
      background: step('background'),
      ubuntu: step('ubuntu'),
      customIcons: step('customIcons'),
      pictures: step('pictures'),
    },
  };
}

describe('loadAssets', () => {
  it('loads background, text font, icon font and pictures in this order', async () => {
    const { steps, order } = recordingSteps();
    await loadAssets(steps);
    expect(order).toEqual(['background', 'ubuntu', 'customIcons', 'pictures']);
  });

  it.each([
    ['background', ['background']],
    ['ubuntu', ['background', 'ubuntu']],
    ['customIcons', ['background', 'ubuntu', 'customIcons']],
    ['pictures', ['background', 'ubuntu', 'customIcons', 'pictures']],
  ] as const)('a missing %s ends the loading silently', async (failing, reached) => {
    const { steps, order } = recordingSteps(failing);
    await expect(loadAssets(steps)).resolves.toBeUndefined();
    expect(order).toEqual(reached);
  });
});
