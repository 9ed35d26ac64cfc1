import { afterAll } from 'vitest'
import { provideScreenFiles } from '@/shell/screenFiles'

// Screens load their code as in the app.
provideScreenFiles()

// The kit's navigation bar measures itself again 100, 200 and 300 ms after it is drawn (for the
// safe area). A test file that ends sooner would have those timers fire after its window is gone;
// waiting them out keeps a passing run free of errors.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
