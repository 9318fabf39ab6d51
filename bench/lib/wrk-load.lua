-- Each request of a thread takes the next token and the next body of the lists the bench wrote;
-- "{{marker}}" in a body becomes a marker no other request of the run has, so no two writes are the same.
local threads = 0

function setup(thread)
  threads = threads + 1
  thread:set("thread_number", threads)
end

local function lines_of(path)
  local lines = {}
  if path == nil or path == "" then return lines end
  for line in io.lines(path) do lines[#lines + 1] = line end
  return lines
end

local tokens, bodies, method
local sent = 0

function init(args)
  method = args[1]
  tokens = lines_of(args[2])
  bodies = lines_of(args[3])
end

function request()
  sent = sent + 1
  local headers = { ["authorization"] = tokens[sent % #tokens + 1], ["content-type"] = "application/json; charset=utf-8" }
  local body = nil
  if #bodies > 0 then
    body = (string.gsub(bodies[sent % #bodies + 1], "{{marker}}", thread_number .. "." .. sent))
  end
  return wrk.format(method, nil, headers, body)
end

function done(summary, latency, requests)
  local errors = summary.errors
  io.write(string.format(
    '{"requests":%d,"durationUs":%d,"p50Us":%d,"p99Us":%d,"failures":%d}\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    errors.connect + errors.read + errors.write + errors.status + errors.timeout
  ))
end
