import { ApiException } from "@/core/network/api-exception";

/**
 * Runs an account step for a screen: null when it went through, the server's code when it was
 * refused. Anything else is a fault, not an answer, so it propagates.
 */
export async function refusalOf(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (error) {
    if (error instanceof ApiException) return error.error;
    throw error;
  }
}
