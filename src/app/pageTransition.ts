// Ionic's page transition, which Ionic itself imports only on the first push: fetched ahead with
// the screens, so that the first page opens without waiting for it. The same module, one chunk.
export { mdTransitionAnimation } from '@ionic/core/components';
