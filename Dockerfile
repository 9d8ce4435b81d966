# The operator service (`/api/*.php`, `/healthz`), compiled ahead and run by plain Node: nothing is installed
# or built when the container starts. Configure it through the environment (see the README, "The operator
# service in production"); it listens on $PORT.
FROM node:20.19-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:operator

FROM node:20.19-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production \
    VELUNOR_HOST=0.0.0.0 \
    PORT=8080
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/dist-operator ./dist-operator
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s CMD ["node", "-e", "fetch('http://127.0.0.1:'+process.env.PORT+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
CMD ["node", "--enable-source-maps", "dist-operator/operator_main.mjs"]
