import { secureStore } from './secure-store.web';

describe('secure store on the web', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps entries in localStorage', async () => {
    await secureStore.setItem('kovla.locale', 'ar');
    expect(localStorage.getItem('kovla.locale')).toBe('ar');
    await expect(secureStore.getItem('kovla.locale')).resolves.toBe('ar');
    await secureStore.deleteItem('kovla.locale');
    await expect(secureStore.getItem('kovla.locale')).resolves.toBeNull();
  });

  it('keeps entries in memory for the page when the browser refuses localStorage', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await secureStore.setItem('kovla.auth', 'session');
    await expect(secureStore.getItem('kovla.auth')).resolves.toBe('session');
    await secureStore.deleteItem('kovla.auth');
    await expect(secureStore.getItem('kovla.auth')).resolves.toBeNull();
  });
});
