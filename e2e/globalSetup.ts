// Starts one stand-in per test worker on free ports, then builds the browser-test version of
// the app into dist-e2e/ (the stand-ins read its files per request, so they may start first).
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../standin/server'
import { e2eWorkers } from './workers'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(root, 'dist-e2e')

function buildApp(): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = [vite, 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn']
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the browser-test build failed (exit ${code})`))))
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers: FastifyInstance[] = []
  const closeAll = () => Promise.all(servers.map((s) => s.close()))
  try {
    const urls: string[] = []
    for (let i = 0; i < e2eWorkers(); i++) {
      // Missing fixtures and failures show as warning lines.
      const server = await buildServer({ distDir, logger: { stream: process.stderr, level: 'warn' } })
      servers.push(server)
      await server.listen({ port: 0, host: '127.0.0.1' })
      const address = server.server.address()
      if (!address || typeof address === 'string') throw new Error('the stand-in has no port')
      urls.push(`http://127.0.0.1:${address.port}/`)
    }
    await buildApp()
    project.provide('baseUrls', urls)
  } catch (e) {
    await closeAll()
    throw e
  }
  return async () => {
    await closeAll()
  }
}
