// @vitest-environment node
import { fuzzHttpRoutes } from './standin-http'

fuzzHttpRoutes(1, 4)
