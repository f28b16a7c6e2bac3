import { APIRequestContext, expect } from '@playwright/test';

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

  async clearFaults(): Promise<void> {
    await this.call('delete', 'faults');
  }

  /** The requests the server received, oldest first, with their bodies as parsed. */
  async received(
    path?: string,
  ): Promise<{ method: string; url: string; path: string; body: unknown }[]> {
    const answer = await this.request.get('/__control/received', { params: path ? { path } : {} });
    expect(answer.ok()).toBe(true);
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
