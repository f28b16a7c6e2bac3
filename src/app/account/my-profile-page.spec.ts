/*
 * Tests replacing the profile picture, with uploads that stay open until the test ends them.
 * `start` collects each upload with its photo and the functions that finish or fail it, so a test
 * can tap again in the middle of one. The page is built without its template, and its picture
 * signal is read through a cast.
 */
import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { AlertService } from '../device/alert-service';
import { CameraService } from '../device/camera-service';
import { Photo } from '../device/photo';
import { RecordedToast, recordingAlerts } from '../device/testing/recording-alerts';
import { AccountService } from '../session/account-service';
import { DEFAULT_AVATAR, MyProfilePage } from './my-profile-page';

function photo(name: string): Photo {
  return {
    file: { name, address: `/cache/${name}`, isDirectory: false, remove: async () => undefined },
    filename: name,
    directory: '/cache',
    filepath: `/cache/${name}`,
    base64: `data:image/jpeg;base64,${name}`,
  };
}

/** Waits for the futures the screen started and did not wait for itself. */
function settle(): Promise<void> {
  // A timer callback runs only after the promise steps already queued, which is enough here
  // because the fakes wait for no timers.
  return new Promise((resolve) => setTimeout(resolve));
}

function start() {
  const calls: string[] = [];
  const toasts: RecordedToast[] = [];
  const uploads: { photo: Photo; done: () => void; fail: (error: unknown) => void }[] = [];
  // The mock records a call before running it, so the first photo is foto1 and the second foto2,
  // which tells the uploads apart.
  const camera = {
    selectImage: vi.fn(async () => photo(`foto${camera.selectImage.mock.calls.length}`)),
  };
  const account = {
    userValue: null,
    // Read only when the screen is shown, which these tests never do.
    getUserImage: () => of(''),
    updateUserImage: (sent: Photo) =>
      new Promise<string>((resolve, reject) =>
        uploads.push({ photo: sent, done: () => resolve(''), fail: reject }),
      ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: account },
      { provide: CameraService, useValue: camera },
      { provide: AlertService, useValue: recordingAlerts(calls, toasts) },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MyProfilePage());
  const usrImg = (page as unknown as { usrImg: Signal<string> }).usrImg;
  return { page, calls, toasts, uploads, camera, usrImg };
}

describe('MyProfilePage new picture', () => {
  it('a tap while a picture is being uploaded neither asks for another nor uploads one', async () => {
    const { page, camera, uploads, usrImg } = start();
    const first = page.takeProfilePicture();
    await settle();
    expect(uploads).toHaveLength(1);

    // The first upload is still open, so the page returns before it asks the camera; that is why
    // the camera's count stays at one too.
    void page.takeProfilePicture();
    await settle();
    expect(camera.selectImage).toHaveBeenCalledOnce();
    expect(uploads).toHaveLength(1);

    uploads[0].done();
    await first;
    // The page shows the photo's own `base64`, not the empty text the upload answered.
    expect(usrImg()).toBe('data:image/jpeg;base64,foto1');
    void page.takeProfilePicture();
    await settle();
    expect(uploads.map((upload) => upload.photo.filename)).toEqual(['foto1', 'foto2']);
  });

  it('after a failed upload, a tap uploads again and the picture shown stays', async () => {
    const { page, uploads, toasts, usrImg } = start();
    const first = page.takeProfilePicture();
    await settle();
    // Rejects with a bare string, which the toast is expected to show unchanged, in the 'warning'
    // colour the page passes to `withLoading`.
    uploads[0].fail('Falla inyectada');
    await first;
    expect(toasts).toEqual([{ message: 'Falla inyectada', color: 'warning' }]);
    // The picture is set only after an upload that went well, so the default avatar remains.
    expect(usrImg()).toBe(DEFAULT_AVATAR);
    void page.takeProfilePicture();
    await settle();
    expect(uploads).toHaveLength(2);
  });
});
