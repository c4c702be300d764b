// The set-up of the specs that play against the local game server which the unit-test run starts
// (same origin, below the development environment's API endpoint): the real HTTP pipeline, the
// account and app states, storage in memory, and stand-ins for the dialogs and the loading overlay.
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngxs/store';
import { Observable, of } from 'rxjs';
import { environment } from '../../../environments/environment.development';
import { ENVIRONMENT } from '../config/environment-settings';
import { provideHttpPipeline } from '../http/http-pipeline';
import { provideInMemoryStorage } from '../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../services/logger/logger';
import { ModalService } from '../ui/modal/modal.service';
import { VisualFeedbackService } from '../ui/visual-feedback/visual-feedback.service';
import type { Drawing } from './model/drawing.model';

declare module 'vitest' {
  export interface ProvidedContext {
    gameServer: {
      apiEndpoint: string;
      /** The address of the account with an artist name that the server treats as an administrator. */
      adminEmail: string;
    };
  }
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The one-time code the game server last sent to the address, or null. */
    readOneTimeCode: (email: string) => Promise<string | null>;
  }
}

export interface Player {
  email: string;
  username: string;
}

/** A player of its own for each test: the server keeps its accounts for the whole run. */
export function newPlayer(name: string): Player {
  const tag = Math.random().toString(36).slice(2, 8);
  return { email: `${name}.${tag}@kelpix.test`, username: `${name}_${tag}` };
}

/** A section image of the drawing's section size, filled with one colour. */
export function sectionImage(drawing: Pick<Drawing, 'sectionWidth' | 'sectionHeight'>, colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = drawing.sectionWidth;
  canvas.height = drawing.sectionHeight;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

/** What the pipeline did on the side while a test ran. */
export interface GameServerTestBed {
  /** Every warning and error logged. */
  warnings: unknown[][];
  /** The dialogs the pipeline opened, by name ("sign-in prompt", "artist name", …), in order. */
  dialogs: string[];
}

/**
 * Configures the testing module with the pipeline against the game server and the given states.
 * The dialogs close at once without doing anything.
 */
export function configureGameServerTestBed(states: Parameters<typeof provideStore>[0]): GameServerTestBed {
  const bed: GameServerTestBed = { warnings: [], dialogs: [] };
  const dialog = (name: string) => (): Observable<unknown> => {
    bed.dialogs.push(name);
    return of(undefined);
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpPipeline(),
      provideStore(states),
      provideInMemoryStorage(),
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: Logger,
        useValue: new ConsoleLogger(LogLevel.WARN, false, {
          log: () => undefined,
          warn: (...args: unknown[]) => bed.warnings.push(args),
          error: (...args: unknown[]) => bed.warnings.push(args),
        }),
      },
      {
        provide: ModalService,
        useValue: {
          openSignInPromptModal: dialog('sign-in prompt'),
          openChooseUsernameModal: dialog('artist name'),
          openAgeVerificationModal: dialog('age verification'),
          openForceUpdateModal: dialog('forced update'),
        },
      },
      {
        provide: VisualFeedbackService,
        useValue: { isLoading: () => of(false), startLoading: () => undefined, stopLoading: () => undefined },
      },
    ],
  });
  return bed;
}
