/*
 * Runs the gateway's entry script through tsx as a child process, gathers its standard output, and
 * checks the last two printed lines and the exit code that follows SIGINT.
 */
import { spawn } from 'node:child_process'
import { describe, expect, it, vi } from 'vitest'

describe('the gateway started from the command line', () => {
  it('ends its start-up with the address and the sign-in, and stops on Ctrl+C', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-gateway/main.ts'], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    // The sign-in line is printed last, so once it has matched up to its newline, the address line
    // is in `out` too.
    await vi.waitFor(() => expect(out).toMatch(/demo member .*\n$/), { timeout: 20_000, interval: 100 })
    const lines = out.trimEnd().split('\n')
    expect(lines.at(-2)).toMatch(/^Morvek local gateway: http:\/\/127\.0\.0\.1:\d+\/ {2}\(Ctrl\+C stops it\)$/)
    expect(lines.at(-1)).toBe('demo member 13800000000, SMS code 123456, password demo1234')
    child.kill('SIGINT')
    expect(await exited).toBe(0)
  }, 30_000)
})
