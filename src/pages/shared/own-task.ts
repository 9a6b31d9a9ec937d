/** Runs `work` in a task of its own, queued behind the current one without a timer's delay. */
export function inOwnTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(undefined);
}
