// The create screen over the real store, archive, workers and pick port. Any other location shows
// a plain marker, so a test can see where the screen went. Test-only levers: hold the generation
// or the crop edit until released, and fail the next crop edit or generation.
import { defaultCellGenerator, defaultCellGeneratorPrewarm } from '../../src/store/app_store/default_ports';
import { CreateScreen, imageEditingServiceProvider } from '../../src/ui/screens/workspace/create';
import { ImageEditingService, type ImageEditOptions } from '../../src/engine/image_editing/image_editing_service';
import { StateError } from '../../src/engine/core/errors';
import { mountScreenPage } from '../support/screen_page';

interface Gate {
  hold(): void;
  release(): void;
  wait(): Promise<void>;
  readonly waiting: boolean;
}

function gate(): Gate {
  let held: { promise: Promise<void>; resolve: () => void } | null = null;
  let waiting = false;
  return {
    hold() {
      let resolve = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      held = { promise, resolve };
    },
    release() {
      held?.resolve();
      held = null;
    },
    async wait() {
      if (!held) return;
      waiting = true;
      try {
        await held.promise;
      } finally {
        waiting = false;
      }
    },
    get waiting() {
      return waiting;
    },
  };
}

const createTest = {
  generation: gate(),
  crop: gate(),
  failNextCrop: false,
  failNextGeneration: false,
  generated: 0,
  /** The first bytes of each picture handed to the crop edit (its format's signature). */
  editedHeads: [] as number[][],
};
declare global {
  interface Window {
    __createTest?: typeof createTest;
  }
}
window.__createTest = createTest;

class TestEditingService extends ImageEditingService {
  override async apply(options: ImageEditOptions): Promise<Uint8Array> {
    createTest.editedHeads.push(Array.from(options.bytes.subarray(0, 4)));
    await createTest.crop.wait();
    if (createTest.failNextCrop) {
      createTest.failNextCrop = false;
      throw new StateError('测试：裁剪失败');
    }
    return super.apply(options);
  }
}

await mountScreenPage(
  (location) =>
    location.startsWith('/editor/') || location === '/' ? (
      <p data-testid="test-location">{location}</p>
    ) : (
      <CreateScreen />
    ),
  {
    overrides: [imageEditingServiceProvider.overrideWithValue(new TestEditingService())],
    storeOptions: {
      generateCells: async (request) => {
        await createTest.generation.wait();
        if (createTest.failNextGeneration) {
          createTest.failNextGeneration = false;
          throw new StateError('测试：生成失败');
        }
        const cells = await defaultCellGenerator(request);
        createTest.generated += 1;
        return cells;
      },
      // The real generator runs under the gate, so the real warm-up goes with it.
      prewarmCells: defaultCellGeneratorPrewarm,
    },
  },
);
