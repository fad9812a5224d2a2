/*
 * Checks the request that each S3 key call sends, by running a table of expected wire forms
 * through the endpoints against a recording server on the local machine.
 */
import { S3KeyEndpoints } from '@/core/api/s3_key_endpoints';
import { endpointWorld, testWireForms } from '@/core/api/testing/endpoint_world';

describe('S3KeyEndpoints', () => {
  const world = endpointWorld((transport) => new S3KeyEndpoints(transport));

  describe('wire forms', () => {
    testWireForms(world, [
      ['s3KeyStatus', (a) => a.s3KeyStatus(), { body: {} }, 'GET /v1/me/s3-key', '', null, true],
      ['issueS3Key', (a) => a.issueS3Key(true), { body: {} }, 'POST /v1/me/s3-key', '', '{"rotate":true}', true],
    ]);
  });
});
