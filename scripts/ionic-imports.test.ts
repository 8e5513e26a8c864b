import { describe, expect, it } from 'vitest';
import { spreadImports } from './ionic-imports';

describe('Ionic imported piece by piece', () => {
  // `ScrollCustomEvent` would need an entry point `scroll-custom-event`; having none, it ends up
  // in a type import after the others. The last two sources come back unchanged: one is type-only
  // already, the other's paths do not end at `angular'`.
  it.each([
    [
      "import { IonCardContent, ModalController, provideIonicAngular } from '@ionic/angular';",
      [
        "import { IonCardContent } from '@ionic/angular/ion-card-content';",
        "import { ModalController } from '@ionic/angular/modal-controller';",
        "import { provideIonicAngular } from '@ionic/angular/provide';",
      ].join('\n'),
    ],
    [
      "import {\n  IonNav,\n  Platform,\n  ScrollCustomEvent,\n} from '@ionic/angular';",
      [
        "import { IonNav } from '@ionic/angular/ion-nav';",
        "import { Platform } from '@ionic/angular/platform';",
        "import type { ScrollCustomEvent } from '@ionic/angular';",
      ].join('\n'),
    ],
    [
      "import type { AlertController } from '@ionic/angular';",
      "import type { AlertController } from '@ionic/angular';",
    ],
    [
      "import { IonNav } from '@ionic/angular/ion-nav';\nimport { x } from '@ionic/angular-toolkit';",
      "import { IonNav } from '@ionic/angular/ion-nav';\nimport { x } from '@ionic/angular-toolkit';",
    ],
  ])('%s', (source, expected) => {
    expect(spreadImports(source)).toBe(expected);
  });
});
