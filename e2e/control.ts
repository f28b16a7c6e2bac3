import { APIRequestContext, expect } from '@playwright/test';

import { jpegPicture, PictureSize } from './jpeg-picture';

/** An inspection the server stored: the form as the app sent it, and what is known of its photos. */
export interface ReceivedInspection {
  id: number;
  userName: string;
  empresaId: number;
  plantillaId: number;
  form: Record<string, unknown> & {
    localId: number;
    respuestas: {
      preguntaId: number;
      seccionId: number;
      esTarjeta: boolean;
      respuesta?: unknown;
    }[];
  };
  photos: { filename: string; contentType: string; size: number }[];
}

/** The reference server's test control interface. */
export class Control {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.call('post', 'reset');
  }

  async acceptVersions(versions: string[]): Promise<void> {
    await this.call('put', 'versions', { versions });
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    await this.call('post', 'faults', fault);
  }

  /** Adds a user of the principal company who may inspect, until the next reset. */
  async addUser(userName: string, password: string): Promise<void> {
    await this.call('post', 'users', { userName, password });
  }

  /** Every token issued so far stops working, as when its lifetime has passed. */
  async expireSessions(): Promise<void> {
    await this.call('post', 'expire-sessions');
  }

  async clearFaults(): Promise<void> {
    await this.call('delete', 'faults');
  }

  /** The answers to the next `count` inspections sent say that the master data has changed. */
  async reportMasterDataChanged(count: number): Promise<void> {
    await this.call('put', 'master-data-changed', { count });
  }

  /** The requests the server received, oldest first, with their bodies as parsed. */
  async received(
    path?: string,
  ): Promise<{ method: string; url: string; path: string; body: unknown }[]> {
    const answer = await this.request.get('/__control/received', { params: path ? { path } : {} });
    expect(answer.ok()).toBe(true);
    return answer.json();
  }

  /** The inspections the server stored, oldest first. */
  async inspections(): Promise<ReceivedInspection[]> {
    return this.read('inspections');
  }

  /** The bytes of the inspection's photo at this place (from 0), as the server stored them. */
  async photo(inspectionId: number, place: number): Promise<Buffer> {
    const answer = await this.request.get(`/__control/inspections/${inspectionId}/photos/${place}`);
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.body();
  }

  /**
   * The picture of each of the inspection's photos, in order, each read whole (undefined where
   * the bytes are no whole JPEG).
   */
  async pictures(inspection: ReceivedInspection): Promise<(PictureSize | undefined)[]> {
    const pictures: (PictureSize | undefined)[] = [];
    for (const [place, photo] of inspection.photos.entries()) {
      const bytes = await this.photo(inspection.id, place);
      expect(bytes.length).toBe(photo.size);
      pictures.push(jpegPicture(bytes));
    }
    return pictures;
  }

  /** Self-registrations kept as pending, without their password hashes. */
  async registrations(): Promise<Record<string, unknown>[]> {
    return this.read('registrations');
  }

  /** The messages the server would have mailed. */
  async mail(): Promise<{ to: string; subject: string; body: string }[]> {
    return this.read('mail');
  }

  private async read<T>(path: string): Promise<T> {
    const answer = await this.request.get(`/__control/${path}`);
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  }

  private async call(
    method: 'post' | 'put' | 'delete',
    path: string,
    data?: unknown,
  ): Promise<void> {
    const answer = await this.request[method](
      `/__control/${path}`,
      data === undefined ? {} : { data },
    );
    expect(answer.ok(), await answer.text()).toBe(true);
  }
}
