// An Http whose answers the test decides. Every request is recorded; by default a catalogue request
// gets a code-200 envelope without data, and plain GETs and uploads fail as if nothing answered.

import type { FileRequest, Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types';

export type RequestHandler = (request: HttpRequest) => Promise<HttpResponse>;
export type GetHandler = (url: string, timeout?: number) => Promise<HttpResponse>;
export type UploadHandler = (request: UploadRequest) => Promise<UploadResponse>;
export type FileHandler = (request: FileRequest) => Promise<string>;

const noAnswer = (what: string): Promise<never> => Promise.reject({ errMsg: `${what}:fail no answer programmed` } satisfies HttpFailure);

export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  readonly gets: { url: string; timeout?: number }[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly fileFetches: FileRequest[] = [];
  /** Local addresses released, in order. */
  readonly released: string[] = [];

  onRequest: RequestHandler = () => Promise.resolve({ status: 200, data: { code: 200, message: 'success', data: null } });
  onGet: GetHandler = () => noAnswer('request');
  onUpload: UploadHandler = () => noAnswer('uploadFile');
  /** By default a file comes back as the local address "blob:fake" and its address. */
  onFetchFile: FileHandler = (request) => Promise.resolve(`blob:fake${request.url}`);

  request(request: HttpRequest): Promise<HttpResponse> {
    const copy: HttpRequest = { ...request, data: request.data && { ...request.data }, headers: { ...request.headers } };
    this.requests.push(copy);
    return this.onRequest(copy);
  }

  get(url: string, timeout?: number): Promise<HttpResponse> {
    this.gets.push({ url, timeout });
    return this.onGet(url, timeout);
  }

  fetchFile(request: FileRequest): Promise<string> {
    const copy = { ...request, headers: { ...request.headers } };
    this.fileFetches.push(copy);
    return this.onFetchFile(copy);
  }

  releaseFile(address: string): void {
    this.released.push(address);
  }

  upload(request: UploadRequest): Promise<UploadResponse> {
    this.uploads.push({ ...request, headers: { ...request.headers } });
    return this.onUpload(request);
  }
}
